// The plugin stores text only, so each value carries a kind mark ("b:true", "i:3", "d:0.5", "s:…"); without it a
// stored "1" could come back as a text, a whole number or a real number alike.
import type { PreferenceValue } from './preferences.ts';

const wholeNumber = /^-?\d+$/;
const realNumber = /^-?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

export function encodePreference(value: PreferenceValue): string {
  switch (value.kind) {
    case 'string':
      return `s:${value.value}`;
    case 'bool':
      return value.value ? 'b:true' : 'b:false';
    case 'int':
      return `i:${value.value}`;
    case 'double':
      return `d:${value.value}`;
    case 'unknown':
      return value.raw;
  }
}

function decodeDouble(text: string): number | null {
  if (text === 'NaN') return Number.NaN;
  if (text === 'Infinity') return Number.POSITIVE_INFINITY;
  if (text === '-Infinity') return Number.NEGATIVE_INFINITY;
  return realNumber.test(text) ? Number(text) : null;
}

export function decodePreference(raw: string): PreferenceValue {
  const body = raw.slice(2);
  switch (raw.slice(0, 2)) {
    case 's:':
      return { kind: 'string', value: body };
    case 'b:':
      if (body === 'true' || body === 'false') return { kind: 'bool', value: body === 'true' };
      break;
    case 'i:': {
      const n = Number(body);
      if (wholeNumber.test(body) && Number.isSafeInteger(n)) return { kind: 'int', value: n };
      break;
    }
    case 'd:': {
      const n = decodeDouble(body);
      if (n !== null) return { kind: 'double', value: n };
      break;
    }
  }
  return { kind: 'unknown', raw };
}
