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

export class RecordListCodec<T extends JsonRecord> {
  readonly #texts = new WeakMap<T, string>();
  // The last list decoded or encoded, with its text: a load of unchanged text hands out a copy instead of parsing
  // megabytes again.
  #last: { text: string; list: readonly T[] } | null = null;

  constructor(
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
    this.#last = { text, list: [...list] };
    return text;
  }

  /** Throws as `JSON.parse` and the record reader do. */
  decode(text: string): T[] {
    if (this.#last !== null && this.#last.text === text) return [...this.#last.list];
    const list = this.readList(JSON.parse(text));
    this.#last = { text, list: [...list] };
    this.#warm(list, 0);
    return list;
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
