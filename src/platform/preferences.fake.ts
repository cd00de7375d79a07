// Preferences for tests: the real memory copy and write queue over a disk made of a Map, with handles to seed it,
// slow it down, break it and look at what landed.
import { CachedPreferences, type PreferencesBackend, type WriteRetryOptions } from './cachedPreferences.ts';
import { encodePreference } from './preferenceCodec.ts';
import type { PreferenceValue } from './preferences.ts';

/** The fake's disk; shared by `reopen()` so a test can restart the app over the same data. */
export class MemoryDisk implements PreferencesBackend {
  readonly stored = new Map<string, string>();
  /** Every write or delete that reached the disk, in order. */
  readonly writes: string[] = [];
  writeDelayMs = 0;
  failures: unknown[] = [];
  /** Set: every write fails with it, as a full disk does, until cleared. */
  brokenWith: unknown = null;
  #gate: Promise<void> | null = null;
  #openGate: (() => void) | null = null;

  readAll(): Promise<Map<string, string>> {
    return Promise.resolve(new Map(this.stored));
  }

  async write(key: string, raw: string): Promise<void> {
    await this.#arrive();
    this.writes.push(key);
    this.stored.set(key, raw);
  }

  async delete(key: string): Promise<void> {
    await this.#arrive();
    this.writes.push(key);
    this.stored.delete(key);
  }

  pause(): void {
    this.#gate ??= new Promise((resolve) => (this.#openGate = resolve));
  }

  resume(): void {
    this.#openGate?.();
    this.#gate = null;
    this.#openGate = null;
  }

  async #arrive(): Promise<void> {
    while (this.#gate) await this.#gate;
    if (this.writeDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.writeDelayMs));
    if (this.failures.length > 0) throw this.failures.shift();
    if (this.brokenWith !== null) throw this.brokenWith;
  }
}

export interface FakePreferencesOptions extends WriteRetryOptions {
  writeDelayMs?: number;
}

export class FakePreferences extends CachedPreferences {
  readonly #disk: MemoryDisk;

  /**
   * Unless a test asks for retries (with its own clock), a failed write fails at once and is not tried again
   * unasked, so a broken disk shows in the very next promise.
   */
  constructor(options: FakePreferencesOptions = {}, disk: MemoryDisk = new MemoryDisk()) {
    const { writeDelayMs, retryDelaysMs = [], failingRetryMs = null, clock } = options;
    super(disk, { retryDelaysMs, failingRetryMs, ...(clock ? { clock } : {}) });
    this.#disk = disk;
    if (writeDelayMs !== undefined) disk.writeDelayMs = writeDelayMs;
  }

  /** A new, unloaded instance over the same disk: what the next start of the app finds. */
  reopen(): FakePreferences {
    return new FakePreferences({}, this.#disk);
  }

  /** Puts text on the disk as another program (or a broken write) left it; seen after `load()`. */
  seedRaw(key: string, raw: string): this {
    this.#disk.stored.set(key, raw);
    return this;
  }

  seed(key: string, value: PreferenceValue): this {
    return this.seedRaw(key, encodePreference(value));
  }

  /** The text on the disk, undefined when the key has none. */
  rawStored(key: string): string | undefined {
    return this.#disk.stored.get(key);
  }

  /** Keys of every write that reached the disk, in order. */
  get diskWrites(): readonly string[] {
    return this.#disk.writes;
  }

  failNextWrite(error: unknown = new Error('disk write failed')): void {
    this.#disk.failures.push(error);
  }

  /** Every write fails with this error until `repairDisk()`, as on a full disk. */
  breakDisk(error: unknown = new DOMException('The quota has been exceeded.', 'QuotaExceededError')): void {
    this.#disk.brokenWith = error;
  }

  repairDisk(): void {
    this.#disk.brokenWith = null;
  }

  /** Holds every disk write until `resumeWrites()`; memory still changes at once. */
  pauseWrites(): void {
    this.#disk.pause();
  }

  resumeWrites(): void {
    this.#disk.resume();
  }
}
