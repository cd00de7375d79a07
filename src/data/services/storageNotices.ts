// What storage has to tell the user. A notice raised before anyone listens (a list read while the first screen is
// still being built) is held and handed to the first listener, so it reaches the screen once it is up.
import { Broadcast, type Unsubscribe } from '../../core/utils/broadcast.ts';

export type StorageNotice =
  /** Writes keep failing: changes stay on screen but are not on disk. */
  | 'changesNotSaved'
  /** A stored list could not be read whole: what could be read is shown, the original text is kept aside. */
  | 'entriesUnreadable';

export class StorageNotices {
  #held: StorageNotice[] = [];
  #listeners = 0;
  readonly #stream = new Broadcast<StorageNotice>('storage notices');

  post(notice: StorageNotice): void {
    if (this.#listeners > 0) this.#stream.emit(notice);
    // The same news twice before anyone could see the first is told once.
    else if (!this.#held.includes(notice)) this.#held.push(notice);
  }

  /** Hands over what is held, then every later notice. */
  listen(listener: (notice: StorageNotice) => void): Unsubscribe {
    const stop = this.#stream.listen(listener);
    this.#listeners += 1;
    const held = this.#held;
    this.#held = [];
    for (const notice of held) listener(notice);
    let listening = true;
    return () => {
      if (!listening) return;
      listening = false;
      this.#listeners -= 1;
      stop();
    };
  }
}
