// One voice note plays at a time on a page: a player that starts pauses the one that was playing.
import { createContext } from 'react';

export interface Pausable {
  pause(): void;
}

export class PlaybackCoordinator {
  #playing: Pausable | null = null;

  /** The player is about to play: whichever other one plays is paused first. */
  claim(player: Pausable): void {
    const previous = this.#playing;
    this.#playing = player;
    if (previous !== null && previous !== player) previous.pause();
  }

  /** The player paused, ended or went; a later claim no longer has to pause it. */
  release(player: Pausable): void {
    if (this.#playing === player) this.#playing = null;
  }
}

/** The page's coordinator; without one, players play independently. */
export const PlaybackCoordinatorContext = createContext<PlaybackCoordinator | null>(null);
