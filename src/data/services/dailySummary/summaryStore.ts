// One user's stored day summaries and the mark of the last daily check. Summaries quote notes and venting entries,
// so they sit under the user's own prefix like the other per-user keys: one account never reads another's.
import { systemClock, type Clock } from '../../../core/utils/clock.ts';
import { debugLog } from '../../../core/utils/debugLog.ts';
import { dayKey } from '../../../core/utils/localDate.ts';
import { DailySummary } from '../../models/dailySummary.ts';
import type { PreferencesPort, PreferenceValue } from '../../../platform/preferences.ts';
import { corruptSuffix, storageKeys, type StorageService } from '../storageService.ts';

const tag = 'DailySummaryStore';

// Exactly a day key: anything else under the prefix (a kept-aside copy, another user's longer id) is not a summary.
const dayKeyPattern = /^\d{4}-\d\d-\d\dT00:00:00\.000$/;

function errorKind(e: unknown): string {
  return e instanceof Error ? e.name : 'unknown error';
}

function readSummary(value: PreferenceValue | null): DailySummary | null {
  if (value?.kind !== 'string') return null;
  try {
    return DailySummary.fromJson(JSON.parse(value.value));
  } catch {
    return null;
  }
}

function sameValue(a: PreferenceValue | null, b: PreferenceValue): boolean {
  return a !== null && JSON.stringify(a) === JSON.stringify(b);
}

export class SummaryStore {
  constructor(
    private readonly preferences: PreferencesPort,
    /** "<user>_summary_": followed by a day key. */
    private readonly summaryPrefix: string,
    private readonly checkKey: string,
    private readonly clock: Clock = systemClock,
  ) {}

  /** The store of the user storage is signed in as now; it stays that user's when the user changes later. */
  static forCurrentUser(storage: StorageService): SummaryStore {
    return new SummaryStore(
      storage.preferences,
      storage.userKey(storageKeys.summaryPrefix),
      storage.userKey(storageKeys.lastSummaryCheck),
    );
  }

  /** Every summary that can be read; an unreadable one is skipped and left where it is. */
  readAll(): DailySummary[] {
    const found: DailySummary[] = [];
    let skipped = 0;
    for (const key of this.preferences.keys()) {
      if (!key.startsWith(this.summaryPrefix) || !dayKeyPattern.test(key.slice(this.summaryPrefix.length))) continue;
      const summary = readSummary(this.preferences.getValue(key));
      if (summary === null) skipped++;
      else found.push(summary);
    }
    // A count only: the stored text is the user's reflection.
    if (skipped > 0) debugLog(tag, `Skipped ${skipped} unreadable stored summaries`);
    return found;
  }

  /** Saves under the day key of the summary's date; an unreadable value there is kept aside first. */
  write(summary: DailySummary): Promise<void> {
    const key = this.summaryPrefix + dayKey(summary.date);
    const current = this.preferences.getValue(key);
    const writes: Promise<void>[] = [];
    if (current !== null && readSummary(current) === null) {
      const aside = this.#asideKey(key, current);
      if (aside !== null) writes.push(this.preferences.setValue(aside, current));
    }
    writes.push(this.preferences.setString(key, JSON.stringify(summary.toJson())));
    return Promise.all(writes).then(
      () => undefined,
      (e: unknown) => debugLog(tag, `Saving a summary failed (${errorKind(e)})`),
    );
  }

  /**
   * Where an unreadable value goes: "<key>.corrupt", or a time-stamped key beside it when that copy holds another
   * value (a copy is never replaced); null when this very value was kept already.
   */
  #asideKey(key: string, value: PreferenceValue): string | null {
    const first = key + corruptSuffix;
    const copies = [first, ...this.preferences.keys().filter((k) => k.startsWith(`${first}.`))];
    if (copies.some((k) => sameValue(this.preferences.getValue(k), value))) return null;
    let aside = first;
    for (let n = 0; this.preferences.getValue(aside) !== null; n++) aside = `${first}.${this.clock.now()}${n === 0 ? '' : `-${n}`}`;
    return aside;
  }

  /** The day key of the last day the check ran from 08:00 on, or null. */
  lastCheck(): string | null {
    const value = this.preferences.getValue(this.checkKey);
    return value?.kind === 'string' ? value.value : null;
  }

  setLastCheck(key: string): Promise<void> {
    return this.preferences.setString(this.checkKey, key).catch((e: unknown) => {
      debugLog(tag, `Saving the summary check failed (${errorKind(e)})`);
    });
  }
}
