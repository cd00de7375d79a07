/*
 * Builds an accounts file holding keys in the old form, winds its version back and opens it again,
 * so the re-keying step runs over real rows. The lookups afterwards go through the user store.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from './database.ts';
import { UserStore } from './userStore.ts';

let dir: string | undefined;
afterEach(async () => {
  if (dir) await rm(dir, { recursive: true, force: true });
});

describe('upgrading a database file', () => {
  it('re-keys addresses in their composed form; of one address signed up twice, the older account keeps it', async () => {
    dir = await mkdtemp(join(tmpdir(), 'zelvo-db-'));
    const path = join(dir, 'accounts.sqlite');
    const old = openDatabase(path);
    const insert = old.prepare(
      "INSERT INTO users (uid, email, email_key, created_at, updated_at) VALUES (?, ?, ?, ?, 0)",
    );
    // As the first schema stored them: lower case only.
    insert.run('older', 'Xe\u0301@example.test', 'xe\u0301@example.test', 1);
    // One code point here, e plus U+0301 in the row above: the unique column takes both. NFC makes
    // them equal, and created_at 1 beats 2.
    insert.run('newer', 'x\u00e9@example.test', 'x\u00e9@example.test', 2);
    insert.run('alone', 'Zoe\u0308@example.test', 'zoe\u0308@example.test', 3);
    // Opening already brought the file to version 2. Set back to 1, the next open skips the table
    // creation and runs only the re-keying.
    old.pragma('user_version = 1');
    old.close();

    const db = openDatabase(path);
    const users = new UserStore(db);
    expect(users.findByEmail('x\u00e9@example.test')?.uid).toBe('older');
    expect(users.findByEmail('zo\u00eb@example.test')?.uid).toBe('alone');
    expect(users.find('newer')?.email).toBe('x\u00e9@example.test');
    db.close();
  });
});
