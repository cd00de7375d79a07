// Uploaded avatars on disk. Files are named by us (random id + the extension of the sniffed type): the sender's
// file name never reaches the file system. An account keeps at most two: the avatar its profile shows and the
// newest upload, which the app sets next. A file is written under a temporary name and takes its real one only once
// its row is committed, so a crash leaves nothing a row points at half-written; files without a row (a crash
// before the commit, or after a row was dropped but before its file went) are swept away at start-up.
import { mkdirSync } from 'node:fs';
import { readFile, readdir, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Db } from './database.ts';
import type { ImageType } from './imageType.ts';
import { newId } from './tokens.ts';
import { debugLog } from '../src/core/utils/debugLog.ts';

const storedName = /^[0-9a-f]{32}\.(png|jpg|webp|gif)$/;
// Only names we make are ever deleted, so a mistaken UPLOAD_DIR cannot cost anybody their files.
const partName = /^[0-9a-f]{32}\.(png|jpg|webp|gif)\.part$/;
const avatarPath = /\/uploads\/avatars\/([0-9a-f]{32}\.(?:png|jpg|webp|gif))$/;

/** The stored name an avatar URL of ours points at, whatever address it was served under; null for any other. */
export function storedAvatarName(url: string | null): string | null {
  if (url === null) return null;
  try {
    return avatarPath.exec(new URL(url).pathname)?.[1] ?? null;
  } catch {
    return null;
  }
}

export class AvatarStore {
  private readonly find;
  private readonly allNames;
  private readonly replaceTx;

  constructor(
    db: Db,
    private readonly dir: string,
  ) {
    mkdirSync(dir, { recursive: true });
    const insert = db.prepare<[string, string, string, number, number]>(
      'INSERT INTO uploads (name, user_id, mime, size, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    const others = db.prepare<[string, string, string], { name: string }>(
      'SELECT name FROM uploads WHERE user_id = ? AND name NOT IN (?, ?)',
    );
    const remove = db.prepare<[string]>('DELETE FROM uploads WHERE name = ?');
    this.find = db.prepare<[string], { mime: string }>('SELECT mime FROM uploads WHERE name = ?');
    this.allNames = db.prepare<[], { name: string }>('SELECT name FROM uploads');
    // Adds an upload (when given) and drops the account's others except the ones kept; the names dropped.
    this.replaceTx = db.transaction(
      (userId: string, keep: readonly [string, string], added?: { name: string; mime: string; size: number; now: number }) => {
        if (added) insert.run(added.name, userId, added.mime, added.size, added.now);
        const dropped = others.all(userId, ...keep).map((row) => row.name);
        for (const name of dropped) remove.run(name);
        return dropped;
      },
    );
  }

  /** Stores an image as the account's newest upload, keeping `current` (the avatar its profile shows). */
  async save(userId: string, data: Buffer, type: ImageType, now: number, current: string | null): Promise<string> {
    const name = `${newId()}.${type.ext}`;
    const part = join(this.dir, `${name}.part`);
    await writeFile(part, data, { flag: 'wx' });
    let dropped: string[];
    try {
      dropped = this.replaceTx(userId, [name, current ?? name], { name, mime: type.mime, size: data.length, now });
    } catch (error) {
      await rm(part, { force: true });
      throw error;
    }
    await rename(part, join(this.dir, name));
    // Another upload of the account may have dropped this row while the file was being renamed.
    if (!this.find.get(name)) dropped.push(name);
    await this.remove(dropped);
    return name;
  }

  /** Drops every upload of the account but `keep`. */
  async keepOnly(userId: string, keep: string | null): Promise<void> {
    // Empty names match no row, so with nothing to keep every upload goes.
    await this.remove(this.replaceTx(userId, [keep ?? '', keep ?? '']));
  }

  /** The stored image, or undefined for any name we did not hand out. */
  async read(name: string): Promise<{ mime: string; data: Buffer } | undefined> {
    if (!storedName.test(name)) return undefined;
    const row = this.find.get(name);
    if (!row) return undefined;
    try {
      return { mime: row.mime, data: await readFile(join(this.dir, name)) };
    } catch {
      return undefined;
    }
  }

  /** Removes our files that no row refers to; run before the server takes requests. The number removed. */
  async sweep(): Promise<number> {
    const known = new Set(this.allNames.all().map((row) => row.name));
    const strays = (await readdir(this.dir)).filter(
      (file) => partName.test(file) || (storedName.test(file) && !known.has(file)),
    );
    await this.remove(strays);
    return strays.length;
  }

  private async remove(names: readonly string[]): Promise<void> {
    await Promise.all(
      names.map((name) =>
        rm(join(this.dir, name), { force: true }).catch((error: unknown) => {
          // Left for the next start-up's sweep.
          const code = error instanceof Error && 'code' in error ? String(error.code) : 'unknown';
          debugLog('AccountServer', `Could not remove an avatar file (${code}); the next start sweeps it`);
        }),
      ),
    );
  }
}
