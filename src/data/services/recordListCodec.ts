// JSON text of a whole stored list, without paying for the whole list on every save. Records are immutable and
// a changed record is a new object, so the text of an unchanged one can be kept by identity: saving 5,000 tasks
// after one edit encodes one task and joins the rest.

const warmSlice = 200;

// Warming is for a save that may come later: it waits for idle time, so it never holds up the first screens.
function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: 5_000 });
  else setTimeout(work, 0);
}

export interface JsonRecord {
  toJson(): unknown;
}

/** A stored list read as far as it could be. */
export interface ReadableList<T> {
  readonly records: T[];
  /** Elements that could not be read, left out of `records`. */
  readonly skipped: number;
  /** Why the first of them could not be read; undefined when none was left out. */
  readonly firstError: unknown;
}

interface Decoded<T> {
  text: string;
  list: readonly T[];
  skipped: number;
  firstError: unknown;
}

export class RecordListCodec<T extends JsonRecord> {
  readonly #texts = new WeakMap<T, string>();
  // The last list decoded or encoded, with its text: a load of unchanged text hands out a copy instead of parsing
  // megabytes again.
  #last: Decoded<T> | null = null;

  constructor(
    // Reads a JSON list element by element, as `json.map(read)` does; `decodeReadable` hands it one at a time.
    private readonly readList: (json: unknown) => T[],
    // Where the texts of a freshly loaded list are worked out in small slices, so the first save after start-up
    // does not have to encode every record at once.
    private readonly later: (work: () => void) => void = whenIdle,
  ) {}

  encode(list: readonly T[]): string {
    const parts = list.map((record) => {
      let text = this.#texts.get(record);
      if (text === undefined) {
        text = JSON.stringify(record.toJson());
        this.#texts.set(record, text);
      }
      return text;
    });
    const text = `[${parts.join(',')}]`;
    this.#last = { text, list: [...list], skipped: 0, firstError: undefined };
    return text;
  }

  /** Throws as `JSON.parse` and the record reader do. */
  decode(text: string): T[] {
    const last = this.#last;
    if (last !== null && last.text === text && last.skipped === 0) return [...last.list];
    const list = this.readList(JSON.parse(text));
    this.#remember({ text, list, skipped: 0, firstError: undefined });
    return list;
  }

  /**
   * Like `decode`, but an element the reader refuses is left out instead of failing the whole list: one damaged
   * record must not hide every other. Text that is no JSON, or no list, still throws.
   */
  decodeReadable(text: string): ReadableList<T> {
    const last = this.#last;
    if (last !== null && last.text === text) return { records: [...last.list], skipped: last.skipped, firstError: last.firstError };
    const json: unknown = JSON.parse(text);
    if (!Array.isArray(json)) return { records: this.readList(json), skipped: 0, firstError: undefined };
    const records: T[] = [];
    let skipped = 0;
    let firstError: unknown;
    for (const item of json) {
      try {
        records.push(...this.readList([item]));
      } catch (e) {
        if (skipped === 0) firstError = e;
        skipped += 1;
      }
    }
    this.#remember({ text, list: records, skipped, firstError });
    return { records, skipped, firstError };
  }

  #remember(decoded: Decoded<T>): void {
    this.#last = { ...decoded, list: [...decoded.list] };
    this.#warm(decoded.list, 0);
  }

  #warm(list: readonly T[], from: number): void {
    if (from >= list.length) return;
    this.later(() => {
      const end = Math.min(list.length, from + warmSlice);
      for (let i = from; i < end; i++) {
        const record = list[i] as T;
        if (!this.#texts.has(record)) this.#texts.set(record, JSON.stringify(record.toJson()));
      }
      this.#warm(list, end);
    });
  }
}
