// A broadcast stream of account states. It also keeps the latest event, so a watcher that subscribes after the
// first start-up has ended does not wait forever for a value that was already sent.
export type AuthStateEvent<T> = { kind: 'value'; value: T } | { kind: 'error'; error: unknown };

export interface AuthStateStream<T> {
  /** The last event sent, or undefined before the first one. */
  readonly latest: AuthStateEvent<T> | undefined;
  listen(onValue: (value: T) => void, onError?: (error: unknown) => void): () => void;
}

interface Subscriber<T> {
  onValue: (value: T) => void;
  onError: ((error: unknown) => void) | undefined;
}

export class AuthStateController<T> implements AuthStateStream<T> {
  #latest: AuthStateEvent<T> | undefined;
  #subscribers: Subscriber<T>[] = [];

  get latest(): AuthStateEvent<T> | undefined {
    return this.#latest;
  }

  listen(onValue: (value: T) => void, onError?: (error: unknown) => void): () => void {
    const subscriber: Subscriber<T> = { onValue, onError };
    this.#subscribers = [...this.#subscribers, subscriber];
    return () => {
      this.#subscribers = this.#subscribers.filter((s) => s !== subscriber);
    };
  }

  add(value: T): void {
    this.#latest = { kind: 'value', value };
    for (const s of this.#subscribers) s.onValue(value);
  }

  addError(error: unknown): void {
    this.#latest = { kind: 'error', error };
    for (const s of this.#subscribers) s.onError?.(error);
  }
}
