/*
 * Keeps a foreground flag in memory, true unless the constructor is told otherwise, for tests to
 * flip by hand. Listeners are called synchronously after the flag has changed, and not when it is
 * set to the same value.
 */
import type { AppLifecyclePort, ForegroundListener } from './appLifecycle.ts';

export class FakeAppLifecycle implements AppLifecyclePort {
  #foreground: boolean;
  readonly #listeners = new Set<ForegroundListener>();

  constructor(foreground = true) {
    this.#foreground = foreground;
  }

  isForeground(): boolean {
    return this.#foreground;
  }

  onChange(listener: ForegroundListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Test control: moves the app to the foreground or the background. */
  setForeground(foreground: boolean): void {
    if (foreground === this.#foreground) return;
    this.#foreground = foreground;
    for (const listener of [...this.#listeners]) listener(foreground);
  }
}
