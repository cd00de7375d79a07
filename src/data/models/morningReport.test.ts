/*
 * Checks that a service reply becomes a `MorningReport` and that replies with a missing or
 * mistyped field are refused with a `TypeError`.
 */
import { describe, expect, it } from 'vitest';
import { MorningReport } from './morningReport.ts';

const reply = { date: '2024年3月31日', news: ['one', 'two'], weiyu: 'saying', head_image: 'https://img.example/h.jpg' };

describe('MorningReport', () => {
  it('reads the service reply, header image from "head_image"', () => {
    expect(MorningReport.fromJson(reply)).toEqual(
      new MorningReport({ date: reply.date, news: ['one', 'two'], weiyu: 'saying', headImage: reply.head_image }),
    );
  });

  // In the first row `head_image` becomes undefined, which `requireString` refuses like a missing
  // key; the extra `headImage` is never read.
  it.each([
    ['the header under "headImage"', { head_image: undefined, headImage: 'x' }],
    ['a news line that is no text', { news: ['one', 2] }],
    ['news as one text', { news: 'one' }],
    ['no saying', { weiyu: undefined }],
    ['a numeric date', { date: 20240331 }],
  ])('rejects a reply with %s', (_label, change) => {
    expect(() => MorningReport.fromJson({ ...reply, ...change })).toThrow(TypeError);
  });
});
