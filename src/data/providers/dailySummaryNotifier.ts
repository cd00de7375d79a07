import { dayKey } from '../../core/utils/localDate.ts';
import type { DailySummary } from '../models/dailySummary.ts';
import type { SummaryStore } from '../services/dailySummary/summaryStore.ts';
import { Notifier } from './notifier.ts';

/** Day key (the local midnight's ISO text) to that day's summary. */
export type DailySummaryMap = ReadonlyMap<string, DailySummary>;

/** One user's day summaries. Empty until `loadAll` has run: nothing is read when it is made. */
export class DailySummaryNotifier extends Notifier<DailySummaryMap> {
  #load: Promise<void> | null = null;

  constructor(readonly store: SummaryStore) {
    super(new Map());
  }

  /** Replaces the day's summary and saves it, without waiting for the save. */
  addSummary(summary: DailySummary): void {
    const next = new Map(this.state);
    next.set(dayKey(summary.date), summary);
    this.setState(next);
    // Saved even when this user's holder has been replaced meanwhile: the summary is still this user's.
    void this.store.write(summary);
  }

  /**
   * Reads every stored summary, keyed by the day of its own date. A summary added while the load ran is newer
   * than what was read, so it stays.
   */
  loadAll(): Promise<void> {
    const load = Promise.resolve().then(() => {
      const loaded = new Map<string, DailySummary>();
      for (const summary of this.store.readAll()) loaded.set(dayKey(summary.date), summary);
      for (const [key, summary] of this.state) loaded.set(key, summary);
      this.setState(loaded);
    });
    this.#load = load;
    return load;
  }

  /** Settles once a load has filled the map, starting one if none ever ran. */
  whenLoaded(): Promise<void> {
    return this.#load ?? this.loadAll();
  }
}
