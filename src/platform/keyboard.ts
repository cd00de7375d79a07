// The on-screen keyboard, for sheets that rise above it.

export type KeyboardListener = (height: number) => void;

export interface KeyboardPort {
  /** Follows the keyboard: its height in CSS pixels as it opens, 0 as it closes. Returns the way to stop. */
  listen(listener: KeyboardListener): () => void;
}
