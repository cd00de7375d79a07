/*
 * Keeps listeners in a set and calls them in the order added, so the same function added twice
 * counts and fires once.
 */
import type { KeyboardListener, KeyboardPort } from './keyboard.ts';

export class FakeKeyboard implements KeyboardPort {
  readonly #listeners = new Set<KeyboardListener>();

  listen(listener: KeyboardListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** The keyboard opens to this height, or closes with 0. */
  emit(height: number): void {
    for (const listener of this.#listeners) listener(height);
  }

  get listening(): number {
    return this.#listeners.size;
  }
}
