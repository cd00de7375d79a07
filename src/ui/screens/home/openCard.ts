// At most one home card stands open: opening one closes the last, and a scroll of the list closes it.

export interface OpenCard {
  close(): void;
}

let current: OpenCard | null = null;

/** Marks `card` as the open one, closing any other first. */
export function claimOpenCard(card: OpenCard): void {
  if (current !== null && current !== card) current.close();
  current = card;
}

/** Forgets `card` if it is the open one (it has closed or gone). */
export function releaseOpenCard(card: OpenCard): void {
  if (current === card) current = null;
}

export function closeOpenCard(): void {
  const card = current;
  current = null;
  card?.close();
}
