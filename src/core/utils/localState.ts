// The state of one framework-free controller, observable by a view through `useSyncExternalStore(subscribe,
// getSnapshot)`. Replaced whole on every change; listeners run only when the value really changed.
export class LocalState<T> {
  #value: T;
  readonly #listeners = new Set<() => void>();

  constructor(initial: T) {
    this.#value = initial;
  }

  get value(): T {
    return this.#value;
  }

  getSnapshot = (): T => this.#value;

  subscribe = (listener: () => void): (() => void) => {
    // Wrapped so one function subscribed twice is removed once per subscription.
    const entry = (): void => listener();
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  };

  set(next: T): void {
    if (Object.is(next, this.#value)) return;
    this.#value = next;
    for (const listener of [...this.#listeners]) listener();
  }

  update(change: (current: T) => T): void {
    this.set(change(this.#value));
  }

  /** Drops every listener: the controller has ended and no view should hear of it again. */
  close(): void {
    this.#listeners.clear();
  }
}
