// Secure store for tests: a Map, with handles to break the next write or read.
import type { SecureStorePort } from './secureStore.ts';

export class FakeSecureStore implements SecureStorePort {
  readonly values = new Map<string, string>();
  /**
   * First in, first out: each queued error breaks one call and is then gone. set and remove draw
   * on this same queue.
   */
  readonly #writeFailures: unknown[] = [];
  readonly #readFailures: unknown[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  get(key: string): Promise<string | null> {
    // Checks the length rather than the shifted error, since a test may queue a falsy one such as
    // null.
    if (this.#readFailures.length > 0) return Promise.reject(this.#readFailures.shift());
    return Promise.resolve(this.values.get(key) ?? null);
  }

  set(key: string, value: string): Promise<void> {
    // Rejects before touching the map, so a failed write leaves the earlier value in place.
    if (this.#writeFailures.length > 0) return Promise.reject(this.#writeFailures.shift());
    this.values.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    if (this.#writeFailures.length > 0) return Promise.reject(this.#writeFailures.shift());
    this.values.delete(key);
    return Promise.resolve();
  }

  /**
   * Calls add up: two of them break the next two writes.
   */
  failNextWrite(error: unknown = new Error('secure write failed')): void {
    this.#writeFailures.push(error);
  }

  failNextRead(error: unknown = new Error('secure read failed')): void {
    this.#readFailures.push(error);
  }
}
