/*
 * Checks hashPassword and verifyPassword as a pair, with real scrypt runs: what one stores the
 * other must accept, and a near miss or a damaged stored text must give false instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './passwords.ts';

describe('password hashes', () => {
  it('accepts the password it was made from and nothing else', async () => {
    const stored = await hashPassword('correct horse');
    expect(stored).not.toContain('correct horse');
    expect(await verifyPassword('correct horse', stored)).toBe(true);
    expect(await verifyPassword('correct horse ', stored)).toBe(false);
    expect(await verifyPassword('Correct horse', stored)).toBe(false);
  });

  it('salts each hash, so equal passwords do not give equal hashes', async () => {
    const [a, b] = await Promise.all([hashPassword('same'), hashPassword('same')]);
    expect(a).not.toBe(b);
    expect(await verifyPassword('same', b)).toBe(true);
  });

  it('treats a composed and a decomposed accent as the same password', async () => {
    // The first spelling is one code point, the second an e plus a combining accent. Both become
    // the same text under NFC before hashing.
    const stored = await hashPassword('caf\u00e9!!');
    expect(await verifyPassword('cafe\u0301!!', stored)).toBe(true);
  });

  // A cost of x becomes NaN and fails the number check, while 3 passes it and is refused by
  // scrypt, which wants a power of two.
  it.each([
    ['empty', ''],
    ['another scheme', 'bcrypt$10$abc'],
    ['missing hash', 'scrypt$32768$8$1$c2FsdA$'],
    ['nonsense cost', 'scrypt$x$8$1$c2FsdA$aGFzaA'],
    ['cost scrypt refuses', 'scrypt$3$8$1$c2FsdA$aGFzaA'],
  ])('reads a damaged stored hash (%s) as a mismatch', async (_label, stored) => {
    expect(await verifyPassword('anything', stored)).toBe(false);
  });
});
