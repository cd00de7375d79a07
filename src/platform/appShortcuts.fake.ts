import type { AppShortcutItem, AppShortcutsPort } from './appShortcuts.ts';

export class FakeAppShortcuts implements AppShortcutsPort {
  /** What the launcher shows now. */
  items: readonly AppShortcutItem[] = [];
  /** Every call, in order, for tests that check what was asked of the launcher. */
  readonly calls: string[] = [];
  /** Set to make the next clear or set reject with it. */
  failWith: Error | null = null;
  #onTap: ((type: string) => void) | null = null;

  initialize(onTap: (type: string) => void): void {
    this.calls.push('initialize');
    this.#onTap = onTap;
  }

  clear(): Promise<void> {
    this.calls.push('clear');
    return this.#settle(() => {
      this.items = [];
    });
  }

  set(items: readonly AppShortcutItem[]): Promise<void> {
    this.calls.push('set');
    return this.#settle(() => {
      this.items = [...items];
    });
  }

  /** The user taps a shortcut; nothing happens before a handler is installed, as with a launcher. */
  tap(type: string): void {
    this.#onTap?.(type);
  }

  #settle(apply: () => void): Promise<void> {
    const failure = this.failWith;
    if (failure !== null) {
      this.failWith = null;
      return Promise.reject(failure);
    }
    apply();
    return Promise.resolve();
  }
}
