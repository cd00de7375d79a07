/*
 * Checks VoiceNotePlayback against a fake audio element whose position and events the tests move
 * by hand. player() builds a playback and starts its load; loaded() then reports the metadata,
 * which must come before toggle() or seek() because both ignore a note that is not ready. play()
 * settles as a promise, so tests wait for flush() after a start before they go on. The second
 * group gives two players one coordinator, to see that starting one stops the other.
 */
import { describe, expect, it } from 'vitest';
import { PlaybackCoordinator } from './playbackCoordinator.ts';
import { VoiceNotePlayback, type MediaElementLike } from './voiceNotePlayback.ts';

/** An <audio> element in miniature: it loads when told, plays until its duration and fires the element's events. */
class FakeAudio implements MediaElementLike {
  src = '';
  currentTime = 0;
  /**
   * NaN until loaded() is called, as a real element reports before its metadata; the playback
   * publishes that as 0.
   */
  duration = Number.NaN;
  paused = true;
  ended = false;
  error: { code: number } | null = null;
  /**
   * While set, play() rejects with it and leaves paused as it was, without firing a play event.
   */
  playRejection: Error | null = null;
  readonly #listeners = new Map<string, Set<() => void>>();

  addEventListener(type: string, listener: () => void): void {
    if (!this.#listeners.has(type)) this.#listeners.set(type, new Set());
    this.#listeners.get(type)?.add(listener);
  }
  removeEventListener(type: string, listener: () => void): void {
    this.#listeners.get(type)?.delete(listener);
  }
  fire(type: string): void {
    for (const l of this.#listeners.get(type) ?? []) l();
  }
  listenerCount(): number {
    return [...this.#listeners.values()].reduce((n, s) => n + s.size, 0);
  }
  load(): void {}
  removeAttribute(): void {
    this.src = '';
  }
  /**
   * Being async turns the throw into a rejection, which toggle() catches. Without a rejection the
   * body runs at once, so the play event fires before toggle() returns.
   */
  async play(): Promise<void> {
    if (this.playRejection !== null) throw this.playRejection;
    this.paused = false;
    this.ended = false;
    this.fire('play');
  }
  pause(): void {
    // An element already paused fires no second pause event, which matters after playTo() has
    // reached the end.
    if (this.paused) return;
    this.paused = true;
    this.fire('pause');
  }
  // Test controls.
  loaded(seconds: number): void {
    this.duration = seconds;
    this.fire('loadedmetadata');
  }
  /**
   * Reaching the duration sets both flags before firing, since the listener reads them to publish
   * playing. Before loaded() the duration is NaN, the comparison is false and only timeupdate
   * fires.
   */
  playTo(seconds: number): void {
    this.currentTime = seconds;
    if (seconds >= this.duration) {
      this.paused = true;
      this.ended = true;
      this.fire('ended');
    } else this.fire('timeupdate');
  }
  broken(code: number): void {
    // Set before the event, because the listener reads the code from the element.
    this.error = { code };
    this.fire('error');
  }
}

function player(coordinator: PlaybackCoordinator | null = null) {
  const el = new FakeAudio();
  const playback = new VoiceNotePlayback(el, coordinator);
  playback.load('blob:note');
  return { el, playback, state: () => playback.state.value };
}

/**
 * A zero timeout runs after the pending promise callbacks, so a refused play() has been handled by
 * then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('playing a voice note', () => {
  it('loads, plays, shows its position, and pauses where it is', async () => {
    const { el, playback, state } = player();
    expect(state().status).toBe('loading');
    el.loaded(3.5);
    expect(state()).toEqual({ status: 'ready', playing: false, positionMs: 0, durationMs: 3500 });
    playback.toggle();
    await flush();
    el.playTo(1.25);
    expect(state()).toEqual({ status: 'ready', playing: true, positionMs: 1250, durationMs: 3500 });
    playback.toggle();
    expect(state()).toMatchObject({ playing: false, positionMs: 1250 });
  });

  it('plays from the start again once it has played to the end', async () => {
    const { el, playback, state } = player();
    el.loaded(2);
    playback.toggle();
    await flush();
    el.playTo(2);
    expect(state().playing).toBe(false);
    playback.toggle();
    await flush();
    expect(el.currentTime).toBe(0);
    expect(state().playing).toBe(true);
  });

  it('seeks to a fraction of the recording, kept inside it', () => {
    const { el, playback, state } = player();
    el.loaded(4);
    playback.seek(0.5);
    expect(state().positionMs).toBe(2000);
    // The fraction 7 is clamped to 1, and 1 * 4000 ms / 1000 gives the end at 4 seconds.
    playback.seek(7);
    expect(el.currentTime).toBe(4);
  });

  it('counts an endless or unknown duration as 0', () => {
    const { el, state } = player();
    el.loaded(Number.POSITIVE_INFINITY);
    // The metadata has arrived, so the note is ready even though its length is published as 0.
    expect(state()).toMatchObject({ status: 'ready', durationMs: 0 });
  });

  it.each([
    ['a file the element cannot decode', (p: ReturnType<typeof player>) => p.el.broken(4)],
    ['a file that is not there', (p: ReturnType<typeof player>) => p.playback.fail('notFound')],
  ])('shows %s as an error with 00:00 and a button that does nothing', async (_, breakIt) => {
    const p = player();
    breakIt(p);
    expect(p.state()).toEqual({ status: 'error', playing: false, positionMs: 0, durationMs: 0 });
    // toggle() returns at its status check, so play() is not called and the element stays paused.
    p.playback.toggle();
    await flush();
    expect(p.el.paused).toBe(true);
  });

  it('stays as it was when the start is refused', async () => {
    const { el, playback, state } = player();
    el.loaded(2);
    el.playRejection = new DOMException('no gesture', 'NotAllowedError');
    playback.toggle();
    await flush();
    expect(state()).toMatchObject({ status: 'ready', playing: false });
  });

  it('lets go of the file and its listeners when disposed', () => {
    const { el, playback } = player();
    el.loaded(2);
    playback.dispose();
    expect(el.src).toBe('');
    expect(el.listenerCount()).toBe(0);
  });
});

describe('one voice note at a time', () => {
  it('pauses the playing note when another starts, and only that one', async () => {
    const coordinator = new PlaybackCoordinator();
    const a = player(coordinator);
    const b = player(coordinator);
    a.el.loaded(3);
    b.el.loaded(3);
    a.playback.toggle();
    await flush();
    b.playback.toggle();
    await flush();
    expect(a.state().playing).toBe(false);
    expect(b.state().playing).toBe(true);
    // A paused note no longer counts as playing: starting it again pauses the other.
    a.playback.toggle();
    await flush();
    expect(b.state().playing).toBe(false);
  });

  it('forgets a note that has gone', async () => {
    const coordinator = new PlaybackCoordinator();
    const a = player(coordinator);
    const b = player(coordinator);
    a.el.loaded(3);
    b.el.loaded(3);
    a.playback.toggle();
    await flush();
    // Disposing gives up the claim while a is playing, so b must start without a getting in its
    // way.
    a.playback.dispose();
    b.playback.toggle();
    await flush();
    expect(b.state().playing).toBe(true);
  });
});
