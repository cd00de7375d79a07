/*
 * Checks the form and distinctness of `uuidV4` ids, with the platform's `crypto` and with stubs
 * that lack `randomUUID`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webcrypto } from 'node:crypto';
import { uuidV4 } from './uuid.ts';

/**
 * The third group starts with the version, 4; the fourth starts with 8 to b, the digits whose top
 * two bits are 10.
 */
const v4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('uuidV4', () => {
  afterEach(() => {
    // Puts the real `crypto` back for the next test.
    vi.unstubAllGlobals();
  });

  it('gives distinct version-4 ids', () => {
    const ids = new Set(Array.from({ length: 50 }, () => uuidV4()));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(v4);
  });

  it('still gives version-4 ids where randomUUID is missing (page served over plain http)', () => {
    // All-ones bytes show that the version and variant bits are forced, not merely left as they came.
    vi.stubGlobal('crypto', {
      getRandomValues: <T extends ArrayBufferView>(a: T): T => {
        new Uint8Array(a.buffer).fill(0xff);
        return a;
      },
    });
    expect(uuidV4()).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    // Bound because `getRandomValues` fails without its own `crypto` object as receiver.
    vi.stubGlobal('crypto', { getRandomValues: webcrypto.getRandomValues.bind(webcrypto) });
    expect(uuidV4()).toMatch(v4);
  });
});
