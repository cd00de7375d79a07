import { debugLog } from './debugLog.ts';

export type Unsubscribe = () => void;

/** What listeners see of a broadcast: subscribe, get every later event, unsubscribe. */
export interface EventStream<T> {
  listen(listener: (event: T) => void): Unsubscribe;
}

/**
 * A broadcast stream: every listener gets each event at once; an event without listeners is lost; a closed stream
 * takes no more events or listeners. A listener that throws is logged and does not keep the others from the event.
 */
export class Broadcast<T> implements EventStream<T> {
  readonly #listeners = new Set<(event: T) => void>();
  #closed = false;

  constructor(private readonly name: string) {}

  listen(listener: (event: T) => void): Unsubscribe {
    if (this.#closed) return () => undefined;
    // Wrapped so the same function can listen twice and be removed once per subscription.
    const entry = (event: T): void => listener(event);
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }

  emit(event: T): void {
    if (this.#closed) return;
    for (const listener of [...this.#listeners]) {
      try {
        listener(event);
      } catch (e) {
        debugLog('Broadcast', `A listener of ${this.name} failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  }

  close(): void {
    this.#closed = true;
    this.#listeners.clear();
  }

  get isClosed(): boolean {
    return this.#closed;
  }
}
