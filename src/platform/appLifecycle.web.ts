import type { AppLifecyclePort, ForegroundListener } from './appLifecycle.ts';

/** Foreground means the page is visible; seeded at once, so the state is never unknown in a browser. */
export class WebAppLifecycle implements AppLifecyclePort {
  #visible: boolean;
  readonly #listeners = new Set<ForegroundListener>();

  constructor(private readonly doc: Pick<Document, 'visibilityState' | 'addEventListener'> = document) {
    this.#visible = doc.visibilityState === 'visible';
    // Visibility, not focus: a visible page without focus (a second window in front) still counts as shown.
    doc.addEventListener('visibilitychange', () => {
      const visible = this.doc.visibilityState === 'visible';
      if (visible === this.#visible) return;
      this.#visible = visible;
      for (const listener of [...this.#listeners]) listener(visible);
    });
  }

  isForeground(): boolean {
    return this.#visible;
  }

  onChange(listener: ForegroundListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}

export function createWebAppLifecycle(): AppLifecyclePort {
  return new WebAppLifecycle();
}
