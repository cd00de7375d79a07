// Strict readers for stored JSON maps: a value of the wrong kind is an error, never coerced ("5" is no number, 5.5
// no whole number). Messages name the record and the key only, so a logged failure never carries stored content.
import { parseIsoLocal } from '../../core/utils/localDate.ts';

export type JsonMap = Readonly<Record<string, unknown>>;

export function asMap(json: unknown, record: string): JsonMap {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError(`${record}: expected a JSON object`);
  }
  return json as JsonMap;
}

function absent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

function wrongKind(record: string, key: string, kind: string): TypeError {
  return new TypeError(`${record}: "${key}" must be ${kind}`);
}

export function isWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

export function requireString(map: JsonMap, key: string, record: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw wrongKind(record, key, 'a text');
  return value;
}

export function optionalString(map: JsonMap, key: string, record: string): string | null {
  const value = map[key];
  if (absent(value)) return null;
  if (typeof value !== 'string') throw wrongKind(record, key, 'a text or null');
  return value;
}

export function requireInt(map: JsonMap, key: string, record: string): number {
  const value = map[key];
  if (!isWholeNumber(value)) throw wrongKind(record, key, 'a whole number');
  return value;
}

export function optionalInt(map: JsonMap, key: string, record: string): number | null {
  const value = map[key];
  if (absent(value)) return null;
  if (!isWholeNumber(value)) throw wrongKind(record, key, 'a whole number or null');
  return value;
}

/** Absent or null is false. */
export function flag(map: JsonMap, key: string, record: string): boolean {
  const value = map[key];
  if (absent(value)) return false;
  if (typeof value !== 'boolean') throw wrongKind(record, key, 'a bool or null');
  return value;
}

export function requireList(map: JsonMap, key: string, record: string): readonly unknown[] {
  const value = map[key];
  if (!Array.isArray(value)) throw wrongKind(record, key, 'a list');
  return value;
}

/** Absent or null is an empty list. */
export function optionalList(map: JsonMap, key: string, record: string): readonly unknown[] {
  const value = map[key];
  if (absent(value)) return [];
  if (!Array.isArray(value)) throw wrongKind(record, key, 'a list or null');
  return value;
}

export function intList(list: readonly unknown[], key: string, record: string): number[] {
  return list.map((item) => {
    if (!isWholeNumber(item)) throw wrongKind(record, `${key}[]`, 'a whole number');
    return item;
  });
}

export function stringList(list: readonly unknown[], key: string, record: string): string[] {
  return list.map((item) => {
    if (typeof item !== 'string') throw wrongKind(record, `${key}[]`, 'a text');
    return item;
  });
}

/** A required time text; unparsable text throws a FormatError. */
export function requireTime(map: JsonMap, key: string, record: string): Date {
  return parseIsoLocal(requireString(map, key, record));
}

/** Absent or null is null; present text must parse. */
export function optionalTime(map: JsonMap, key: string, record: string): Date | null {
  const text = optionalString(map, key, record);
  return text === null ? null : parseIsoLocal(text);
}
