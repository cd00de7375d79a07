/*
 * Checks that each value survives the trip to text and back with its kind, and that text not
 * fitting its mark comes back whole as unknown.
 */
import { describe, expect, it } from 'vitest';
import { decodePreference, encodePreference } from './preferenceCodec.ts';
import type { PreferenceValue } from './preferences.ts';

describe('preference encoding', () => {
  // Only the first two characters count as the mark, so the text "b:true" is stored as "s:b:true"
  // and stays text. The double 1 becomes "d:1", apart from any int.
  it.each<PreferenceValue>([
    { kind: 'string', value: '' },
    { kind: 'string', value: 'b:true' },
    { kind: 'string', value: '1' },
    { kind: 'bool', value: true },
    { kind: 'bool', value: false },
    { kind: 'int', value: 0 },
    { kind: 'int', value: -42 },
    { kind: 'int', value: Number.MAX_SAFE_INTEGER },
    { kind: 'double', value: 1 },
    { kind: 'double', value: 0.1 },
    { kind: 'double', value: -2.5e-8 },
    { kind: 'double', value: 1e21 },
    { kind: 'double', value: Number.POSITIVE_INFINITY },
  ])('gives back %o with its kind', (value) => {
    expect(decodePreference(encodePreference(value))).toEqual(value);
  });

  it('keeps NaN a real number', () => {
    const back = decodePreference(encodePreference({ kind: 'double', value: Number.NaN }));
    expect(back.kind).toBe('double');
    expect(back.kind === 'double' && Number.isNaN(back.value)).toBe(true);
  });

  // `Number` alone would take "i:1e3", "d:" and "d: 1"; the patterns refuse them. The twenty nines
  // match the pattern but exceed the safe integers.
  it.each(['', 'true', '1', 'x:1', 'b:yes', 'b:', 'i:1.5', 'i:', 'i:1e3', 'i:99999999999999999999', 'd:', 'd:abc', 'd: 1'])(
    'reads %j, which no kind mark explains, as unknown text',
    (raw) => {
      expect(decodePreference(raw)).toEqual({ kind: 'unknown', raw });
    },
  );

  it('writes unknown text back exactly as it was read', () => {
    expect(encodePreference(decodePreference('legacy text'))).toBe('legacy text');
  });
});
