// What the voice peer saw and sent, in order: every HTTP request, upgrade and frame.

export type Headers = Readonly<Record<string, string | string[] | undefined>>;

/** The four upgrade values, from the headers when present, else from the query (the browser's form). */
export interface UpgradeCredentials {
  readonly deviceId: string | null;
  readonly clientId: string | null;
  readonly protocolVersion: string | null;
  readonly authorization: string | null;
}

interface Entry {
  /** Milliseconds since the epoch. */
  readonly time: number;
}

export interface HttpEntry extends Entry {
  readonly kind: 'http';
  readonly method: string;
  /** Path and query as received. */
  readonly path: string;
  readonly headers: Headers;
  readonly rawHeaders: readonly string[];
  readonly body: string;
}

export interface UpgradeEntry extends Entry {
  readonly kind: 'upgrade';
  /** The connection's number, null when the upgrade was refused. */
  readonly connection: number | null;
  readonly path: string;
  readonly headers: Headers;
  readonly rawHeaders: readonly string[];
  readonly via: 'headers' | 'query' | 'none';
  readonly credentials: UpgradeCredentials;
  readonly refusedWith: number | null;
}

export interface TextEntry extends Entry {
  readonly kind: 'text';
  readonly connection: number;
  readonly text: string;
  /** The frame parsed; undefined when it is not JSON. */
  readonly json: unknown;
}

export interface BinaryEntry extends Entry {
  readonly kind: 'binary';
  readonly connection: number;
  readonly bytes: Uint8Array;
  /** Samples at 24 kHz the packet decoded to; null when it did not decode. */
  readonly samples: number | null;
  readonly decodeError: string | null;
}

export interface SentEntry extends Entry {
  readonly kind: 'sent';
  readonly connection: number;
  readonly text: string | null;
  readonly bytes: Uint8Array | null;
}

export interface CloseEntry extends Entry {
  readonly kind: 'close';
  readonly connection: number;
  readonly code: number;
  readonly reason: string;
}

export type VoiceLogEntry = HttpEntry | UpgradeEntry | TextEntry | BinaryEntry | SentEntry | CloseEntry;

/** The log with a way to wait for an entry that has not come yet. */
export class VoiceLog {
  readonly entries: VoiceLogEntry[] = [];
  readonly #waiters = new Set<() => void>();

  push(entry: VoiceLogEntry): void {
    this.entries.push(entry);
    for (const wake of [...this.#waiters]) wake();
  }

  /** The first entry (from `from` on) that matches; rejects after `timeoutMs`. */
  waitFor<E extends VoiceLogEntry>(
    match: (entry: VoiceLogEntry) => entry is E,
    timeoutMs = 5000,
    from = 0,
  ): Promise<E> {
    return new Promise((resolve, reject) => {
      let checked = from;
      const look = (): boolean => {
        for (; checked < this.entries.length; checked++) {
          const entry = this.entries[checked] as VoiceLogEntry;
          if (match(entry)) {
            done();
            resolve(entry);
            return true;
          }
        }
        return false;
      };
      const timer = setTimeout(() => {
        done();
        reject(new Error(`voice server: no matching log entry within ${timeoutMs} ms`));
      }, timeoutMs);
      const done = (): void => {
        clearTimeout(timer);
        this.#waiters.delete(wake);
      };
      const wake = (): void => {
        look();
      };
      if (!look()) this.#waiters.add(wake);
    });
  }

  clear(): void {
    this.entries.length = 0;
  }
}
