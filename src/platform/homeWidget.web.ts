// The web has no home-screen panel; the panel's data lives in the preference store instead, under
// "widget:<app group>:<key>", so the app (and its tests) can read exactly what a native panel would be given.
import { debugLog } from '../core/utils/debugLog.ts';
import { HomeWidgetError, type HomeWidgetPort, type HomeWidgetValue } from './homeWidget.ts';
import type { PreferencesPort } from './preferences.ts';

export function homeWidgetStorageKey(groupId: string, key: string): string {
  return `widget:${groupId}:${key}`;
}

export class PreferencesHomeWidget implements HomeWidgetPort {
  readonly #preferences: PreferencesPort;
  readonly #redrawListeners = new Set<(name: string) => void>();
  #groupId: string | null = null;

  constructor(preferences: PreferencesPort) {
    this.#preferences = preferences;
  }

  setAppGroupId(groupId: string): Promise<void> {
    if (groupId === '') return Promise.reject(new HomeWidgetError('App group id is empty'));
    this.#groupId = groupId;
    return Promise.resolve();
  }

  saveWidgetData(key: string, value: HomeWidgetValue): Promise<void> {
    // Without a group the data would land where no panel looks.
    if (this.#groupId === null) return Promise.reject(new HomeWidgetError('No app group id set'));
    const storageKey = homeWidgetStorageKey(this.#groupId, key);
    return value.kind === 'int'
      ? this.#preferences.setInt(storageKey, value.value)
      : this.#preferences.setString(storageKey, value.value);
  }

  updateWidget(name: string): Promise<void> {
    debugLog('HomeWidget', `Redraw requested: ${name}`);
    for (const listener of [...this.#redrawListeners]) listener(name);
    return Promise.resolve();
  }

  /** For an in-page preview of the panel: told each time a redraw is requested. */
  onRedrawRequested(listener: (name: string) => void): () => void {
    this.#redrawListeners.add(listener);
    return () => this.#redrawListeners.delete(listener);
  }
}

export function createWebHomeWidget(preferences: PreferencesPort): HomeWidgetPort {
  return new PreferencesHomeWidget(preferences);
}
