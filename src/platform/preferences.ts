// The device's key-value preference store, preloaded into memory so reads are synchronous.
import type { EventStream } from '../core/utils/broadcast.ts';

/** A stored value with its kind; the kinds stay apart on disk, so a bool never reads back as text. */
export type PreferenceValue =
  | { readonly kind: 'string'; readonly value: string }
  | { readonly kind: 'bool'; readonly value: boolean }
  | { readonly kind: 'int'; readonly value: number }
  | { readonly kind: 'double'; readonly value: number }
  /** Text this store did not write (no kind mark, or a broken one): readable only as it stands. */
  | { readonly kind: 'unknown'; readonly raw: string };

export type PreferenceKind = PreferenceValue['kind'];

/** 'failing' from a write that failed on every try until a later write lands; memory keeps every value meanwhile. */
export type WriteHealth = 'ok' | 'failing';

export interface PreferencesPort {
  /** Reads every stored key into memory; call once at start-up, before any other call. */
  load(): Promise<void>;

  keys(): string[];
  /** Null when absent; a TypeError when the key holds another kind. */
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  getDouble(key: string): number | null;
  /** Whatever the key holds, with its kind; used to copy a value without knowing what it is. */
  getValue(key: string): PreferenceValue | null;

  // Writes change memory before they return and reach the disk in the background; the promise settles when a
  // write carrying this value (or a newer one for the same key) has landed, and rejects if that write failed.
  setString(key: string, value: string): Promise<void>;
  /**
   * A text that is costly to build (a whole list as JSON): `produce` runs on the first read or when the write
   * starts, at most once, and never if a newer value replaces it first. It must not depend on anything that changes.
   */
  setLazyString(key: string, produce: () => string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  /** A RangeError for anything but a safe whole number. */
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setValue(key: string, value: PreferenceValue): Promise<void>;
  remove(key: string): Promise<void>;

  readonly writeHealth: WriteHealth;
  /** Told each time `writeHealth` changes. */
  readonly writeHealthChanges: EventStream<WriteHealth>;
}
