// At most one home card stands open: opening one closes the last, and a scroll of the list closes it.

export interface OpenCard {
  close(): void;
}

/** The one open card of a list; the list owns it and hands it to its cards. */
export class OpenCardSlot {
  #current: OpenCard | null = null;

  /** Marks `card` as the open one, closing any other first. */
  claim(card: OpenCard): void {
    if (this.#current !== null && this.#current !== card) this.#current.close();
    this.#current = card;
  }

  /** Forgets `card` if it is the open one (it has closed or gone). */
  release(card: OpenCard): void {
    if (this.#current === card) this.#current = null;
  }

  close = (): void => {
    const card = this.#current;
    this.#current = null;
    card?.close();
  };
}
