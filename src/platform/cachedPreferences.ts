// The memory copy and the write queue every preferences body shares; a body only says how text reaches its disk.
import { Broadcast, type EventStream } from '../core/utils/broadcast.ts';
import { systemClock, type Cancel, type Clock } from '../core/utils/clock.ts';
import { decodePreference, encodePreference } from './preferenceCodec.ts';
import type { PreferenceKind, PreferenceValue, PreferencesPort, WriteHealth } from './preferences.ts';

/** Raw text storage under plain keys. */
export interface PreferencesBackend {
  readAll(): Promise<Map<string, string>>;
  write(key: string, raw: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export interface WriteRetryOptions {
  clock?: Clock;
  /** The waits before each retry of a failed write; once they are used up, the write has failed. */
  retryDelaysMs?: readonly number[];
  /** While writes are failing, how long until the unsaved values are tried again unasked; null: at the next write. */
  failingRetryMs?: number | null;
}

// Long enough for a storage hiccup (a busy disk, a quota freed by eviction), short enough that the user learns
// within seconds that their change is not on disk.
export const defaultRetryDelaysMs: readonly number[] = [200, 1_000, 3_000];
const defaultFailingRetryMs = 30_000;

interface Waiter {
  resolve: () => void;
  reject: (error: unknown) => void;
}

/** What a key should hold on disk (null: nothing) and who waits for it to land. */
interface PendingWrite {
  value: PreferenceValue | null;
  waiters: Waiter[];
}

function lazyString(produce: () => string): PreferenceValue {
  let text: string | undefined;
  return {
    kind: 'string',
    get value() {
      return (text ??= produce());
    },
  };
}

const kindNames: Record<PreferenceKind, string> = {
  string: 'a text',
  bool: 'a bool',
  int: 'a whole number',
  double: 'a real number',
  unknown: 'unreadable text',
};

export class CachedPreferences implements PreferencesPort {
  #memory: Map<string, PreferenceValue> | null = null;
  #loading: Promise<void> | null = null;
  // Keys waiting for the writer, in the order they first changed. One writer drains them one at a time, so an older
  // value can never land after a newer one, and a copy kept aside lands before the write that replaces the original.
  #pending = new Map<string, PendingWrite>();
  #writing = false;
  #idleWaiters: Array<() => void> = [];
  readonly #clock: Clock;
  readonly #retryDelaysMs: readonly number[];
  readonly #failingRetryMs: number | null;
  #failingRetry: Cancel | null = null;
  #health: WriteHealth = 'ok';
  readonly #healthChanges = new Broadcast<WriteHealth>('preference write health');

  constructor(
    private readonly backend: PreferencesBackend,
    options: WriteRetryOptions = {},
  ) {
    this.#clock = options.clock ?? systemClock;
    this.#retryDelaysMs = options.retryDelaysMs ?? defaultRetryDelaysMs;
    this.#failingRetryMs = options.failingRetryMs === undefined ? defaultFailingRetryMs : options.failingRetryMs;
  }

  load(): Promise<void> {
    this.#loading ??= this.backend.readAll().then(
      (all) => {
        const memory = new Map<string, PreferenceValue>();
        for (const [key, raw] of all) memory.set(key, decodePreference(raw));
        this.#memory = memory;
      },
      (e: unknown) => {
        // A failed load may be retried.
        this.#loading = null;
        throw e;
      },
    );
    return this.#loading;
  }

  get writeHealth(): WriteHealth {
    return this.#health;
  }

  get writeHealthChanges(): EventStream<WriteHealth> {
    return this.#healthChanges;
  }

  keys(): string[] {
    return [...this.#loaded().keys()];
  }

  getValue(key: string): PreferenceValue | null {
    return this.#loaded().get(key) ?? null;
  }

  getString(key: string): string | null {
    const v = this.getValue(key);
    if (v === null) return null;
    if (v.kind !== 'string') throw wrongKind(key, 'string', v.kind);
    return v.value;
  }

  getBool(key: string): boolean | null {
    const v = this.getValue(key);
    if (v === null) return null;
    if (v.kind !== 'bool') throw wrongKind(key, 'bool', v.kind);
    return v.value;
  }

  getInt(key: string): number | null {
    const v = this.getValue(key);
    if (v === null) return null;
    if (v.kind !== 'int') throw wrongKind(key, 'int', v.kind);
    return v.value;
  }

  getDouble(key: string): number | null {
    const v = this.getValue(key);
    if (v === null) return null;
    if (v.kind !== 'double') throw wrongKind(key, 'double', v.kind);
    return v.value;
  }

  setString(key: string, value: string): Promise<void> {
    return this.setValue(key, { kind: 'string', value });
  }

  setLazyString(key: string, produce: () => string): Promise<void> {
    return this.setValue(key, lazyString(produce));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.setValue(key, { kind: 'bool', value });
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`Preference "${key}": not a safe whole number`);
    return this.setValue(key, { kind: 'int', value });
  }

  setDouble(key: string, value: number): Promise<void> {
    return this.setValue(key, { kind: 'double', value });
  }

  setValue(key: string, value: PreferenceValue): Promise<void> {
    this.#loaded().set(key, value);
    return this.#enqueue(key, value);
  }

  remove(key: string): Promise<void> {
    this.#loaded().delete(key);
    return this.#enqueue(key, null);
  }

  /** Settles once every write issued so far has landed or failed. */
  whenIdle(): Promise<void> {
    if (!this.#writing) return Promise.resolve();
    return new Promise((resolve) => this.#idleWaiters.push(resolve));
  }

  #loaded(): Map<string, PreferenceValue> {
    if (this.#memory === null) throw new Error('Preferences not loaded. Call load() first.');
    return this.#memory;
  }

  #enqueue(key: string, value: PreferenceValue | null): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const waiting = this.#pending.get(key);
      if (waiting) {
        waiting.value = value;
        waiting.waiters.push({ resolve, reject });
      } else {
        this.#pending.set(key, { value, waiters: [{ resolve, reject }] });
      }
      this.#startWriter();
    });
  }

  #startWriter(): void {
    if (this.#writing) return;
    this.#writing = true;
    this.#failingRetry?.();
    this.#failingRetry = null;
    // Started after the caller's own code has run, so a burst of saves in one turn is written once.
    queueMicrotask(() => void this.#drain());
  }

  async #drain(): Promise<void> {
    let failures = 0;
    for (let next = this.#pending.entries().next(); !next.done; next = this.#pending.entries().next()) {
      const [key, write] = next.value;
      // Taken off before writing: a value set while this write is in flight queues again and goes next.
      this.#pending.delete(key);
      try {
        if (write.value === null) await this.backend.delete(key);
        else await this.backend.write(key, encodePreference(write.value));
      } catch (e) {
        // Nothing behind a failed write may land before it (a copy kept aside must be on disk before the write
        // that replaces its original), so the whole queue waits for the retry.
        this.#putFirst(key, write);
        const delay = this.#retryDelaysMs[failures];
        if (delay !== undefined) {
          failures += 1;
          await new Promise<void>((resolve) => this.#clock.after(delay, resolve));
          continue;
        }
        this.#giveUp(e);
        break;
      }
      failures = 0;
      for (const w of write.waiters) w.resolve();
      this.#setHealth('ok');
    }
    this.#writing = false;
    if (this.#pending.size > 0 && this.#failingRetryMs !== null) {
      this.#failingRetry = this.#clock.after(this.#failingRetryMs, () => {
        this.#failingRetry = null;
        this.#startWriter();
      });
    }
    const idle = this.#idleWaiters;
    this.#idleWaiters = [];
    for (const resolve of idle) resolve();
  }

  /** Back at the head of the queue, with whatever newer value the key was given while the write was failing. */
  #putFirst(key: string, write: PendingWrite): void {
    const newer = this.#pending.get(key);
    const merged: PendingWrite = newer
      ? { value: newer.value, waiters: [...write.waiters, ...newer.waiters] }
      : write;
    const rest = [...this.#pending].filter(([k]) => k !== key);
    this.#pending = new Map([[key, merged], ...rest]);
  }

  /**
   * Every caller waiting learns that its value is not on disk. The values stay queued (memory keeps them too) and
   * go out with the next write, or with the unasked retry, in their order.
   */
  #giveUp(error: unknown): void {
    for (const write of this.#pending.values()) {
      const waiters = write.waiters;
      write.waiters = [];
      for (const w of waiters) w.reject(error);
    }
    this.#setHealth('failing');
  }

  #setHealth(health: WriteHealth): void {
    if (this.#health === health) return;
    this.#health = health;
    this.#healthChanges.emit(health);
  }
}

function wrongKind(key: string, wanted: PreferenceKind, found: PreferenceKind): TypeError {
  // Names the key and the kinds only: the value itself may be a secret.
  return new TypeError(`Preference "${key}" holds ${kindNames[found]}, not ${kindNames[wanted]}`);
}
