/*
 * Runs AvatarStore against a real temporary directory and a test database, and compares the
 * directory listing after each step. Every test makes its own directory, which is removed
 * afterwards. The last group checks storedAvatarName alone, without disk or database.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { AvatarStore, storedAvatarName } from './avatarStore.ts';
import { databaseWithUser } from './testDatabase.ts';

const pngType = { mime: 'image/png', ext: 'png' } as const;
const dirs: string[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing it over, so no directory is removed twice.
  await Promise.all(dirs.splice(0).map((dir) => rm(dir, { recursive: true, force: true })));
});

async function setup() {
  const dir = await mkdtemp(join(tmpdir(), 'zelvo-avatars-'));
  dirs.push(dir);
  const { db, user } = databaseWithUser();
  return { dir, uid: user.uid, avatars: new AvatarStore(db, dir) };
}

describe('avatar files', () => {
  it('leave nothing behind when their row cannot be written', async () => {
    const { dir, avatars } = await setup();
    // The image is written as a .part file before the insert fails on the foreign key, so the
    // empty listing proves that file was cleaned up too.
    await expect(avatars.save('no-such-user', Buffer.from('x'), pngType, 0, null)).rejects.toThrow(/FOREIGN KEY/);
    expect(await readdir(dir)).toEqual([]);
  });

  it('are kept for the current avatar and the newest upload only', async () => {
    const { dir, uid, avatars } = await setup();
    const current = await avatars.save(uid, Buffer.from('a'), pngType, 0, null);
    await avatars.save(uid, Buffer.from('b'), pngType, 1, current);
    // Keeps itself and the first image, so the second one goes, row and file.
    const newest = await avatars.save(uid, Buffer.from('c'), pngType, 2, current);
    // Names are random, so both sides are sorted before comparing.
    expect((await readdir(dir)).sort()).toEqual([current, newest].sort());
    await avatars.keepOnly(uid, newest);
    expect(await readdir(dir)).toEqual([newest]);
    await avatars.keepOnly(uid, null);
    expect(await readdir(dir)).toEqual([]);
  });
});

describe('avatar URLs', () => {
  // Host and leading path do not matter, only the ending. In the fourth row URL parsing resolves
  // the dots to /etc/passwd, which no longer matches.
  it.each([
    ['http://localhost:8787/uploads/avatars/0123456789abcdef0123456789abcdef.png', '0123456789abcdef0123456789abcdef.png'],
    ['https://accounts.example/zelvo/uploads/avatars/0123456789abcdef0123456789abcdef.webp', '0123456789abcdef0123456789abcdef.webp'],
    ['https://img.example/7.x/adventurer/png?seed=Felix', null],
    ['https://x.example/uploads/avatars/../../etc/passwd', null],
    [null, null],
  ])('%s names the stored file %s', (url, name) => {
    expect(storedAvatarName(url)).toBe(name);
  });
});
