import { asMap, requireList, requireString, stringList } from './jsonFields.ts';

export interface MorningReportInit {
  /** As the service sends it. */
  date: string;
  /** One news line each. */
  news: readonly string[];
  /** A short saying of the day. */
  weiyu: string;
  /** URL of the header image. */
  headImage: string;
}

/** The morning news digest; read from the news service only, never written. */
export class MorningReport {
  readonly date: string;
  readonly news: readonly string[];
  readonly weiyu: string;
  readonly headImage: string;

  constructor(init: MorningReportInit) {
    this.date = init.date;
    this.news = init.news;
    this.weiyu = init.weiyu;
    this.headImage = init.headImage;
  }

  static fromJson(json: unknown): MorningReport {
    const r = 'MorningReport';
    const map = asMap(json, r);
    return new MorningReport({
      date: requireString(map, 'date', r),
      news: stringList(requireList(map, 'news', r), 'news', r),
      weiyu: requireString(map, 'weiyu', r),
      headImage: requireString(map, 'head_image', r),
    });
  }
}
