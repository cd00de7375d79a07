/*
 * Carries the AI's texts about one day together with the time they were generated, and converts
 * them to and from JSON. Both dates are written as local ISO text and parsed back on reading,
 * where a missing or mistyped field throws instead of being filled in.
 */
import { toIsoLocal } from '../../core/utils/localDate.ts';
import { asMap, requireString, requireTime } from './jsonFields.ts';

export interface DailySummaryInit {
  /** The day summarised. */
  date: Date;
  summary: string;
  encouragement: string;
  improvement: string;
  /** Defaults to the moment of construction. */
  generatedAt?: Date;
}

export interface DailySummaryJson {
  date: string;
  summary: string;
  encouragement: string;
  improvement: string;
  generatedAt: string;
}

/** The AI's review of one day. */
export class DailySummary {
  readonly date: Date;
  readonly summary: string;
  readonly encouragement: string;
  readonly improvement: string;
  readonly generatedAt: Date;

  constructor(init: DailySummaryInit) {
    this.date = init.date;
    this.summary = init.summary;
    this.encouragement = init.encouragement;
    this.improvement = init.improvement;
    // Applies to newly made summaries only: `fromJson` passes a stored time or throws before it
    // gets here.
    this.generatedAt = init.generatedAt ?? new Date();
  }

  /**
   * The times carry no zone: local midnight on 27 October 2024 becomes "2024-10-27T00:00:00.000".
   */
  toJson(): DailySummaryJson {
    return {
      date: toIsoLocal(this.date),
      summary: this.summary,
      encouragement: this.encouragement,
      improvement: this.improvement,
      generatedAt: toIsoLocal(this.generatedAt),
    };
  }

  /** Every key is required; a stored summary without "generatedAt" is not given today's time. */
  static fromJson(json: unknown): DailySummary {
    const r = 'DailySummary';
    const map = asMap(json, r);
    return new DailySummary({
      date: requireTime(map, 'date', r),
      summary: requireString(map, 'summary', r),
      encouragement: requireString(map, 'encouragement', r),
      improvement: requireString(map, 'improvement', r),
      generatedAt: requireTime(map, 'generatedAt', r),
    });
  }
}
