/*
 * Turns the app plugin's asynchronous state into a foreground flag that can be read at once, and
 * tells listeners when it changes. The constructor starts a subscription and a single initial
 * read, and both feed `#set`. A failure of either is logged and leaves the other working.
 */
import { App, type AppState } from '@capacitor/app';
import type { AppLifecyclePort, ForegroundListener } from './appLifecycle.ts';
import { debugLog } from '../core/utils/debugLog.ts';

type AppPlugin = Pick<typeof App, 'getState' | 'addListener'>;

/** Foreground from the app's active state; unknown (so not foreground) until the first answer arrives. */
export class CapacitorAppLifecycle implements AppLifecyclePort {
  #active: boolean | null = null;
  readonly #listeners = new Set<ForegroundListener>();

  constructor(plugin: AppPlugin = App) {
    void plugin
      .addListener('appStateChange', (state: AppState) => this.#set(state.isActive))
      .catch((e: unknown) => debugLog('AppLifecycle', `Listening to app state failed: ${String(e)}`));
    void plugin
      .getState()
      .then((state) => {
        // A change reported meanwhile is newer than this answer.
        if (this.#active === null) this.#set(state.isActive);
      })
      .catch((e: unknown) => debugLog('AppLifecycle', `Reading app state failed: ${String(e)}`));
  }

  isForeground(): boolean {
    return this.#active === true;
  }

  onChange(listener: ForegroundListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #set(active: boolean): void {
    // The first answer counts as a change even when it is false, since null differs from it.
    // Listeners then hear false although `isForeground()` already returned false.
    const changed = this.#active !== active;
    this.#active = active;
    if (!changed) return;
    for (const listener of [...this.#listeners]) listener(active);
  }
}

export function createCapacitorAppLifecycle(): AppLifecyclePort {
  return new CapacitorAppLifecycle();
}
