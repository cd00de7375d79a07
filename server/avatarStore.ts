// Uploaded avatars on disk. Files are named by us (random id + the extension of the sniffed type): the sender's
// file name never reaches the file system.
import { mkdirSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Db } from './database.ts';
import type { ImageType } from './imageType.ts';
import { newId } from './tokens.ts';

const storedName = /^[0-9a-f]{32}\.(png|jpg|webp|gif)$/;

export class AvatarStore {
  private readonly insert;
  private readonly find;

  constructor(
    db: Db,
    private readonly dir: string,
  ) {
    mkdirSync(dir, { recursive: true });
    this.insert = db.prepare<[string, string, string, number, number]>(
      'INSERT INTO uploads (name, user_id, mime, size, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.find = db.prepare<[string], { mime: string }>('SELECT mime FROM uploads WHERE name = ?');
  }

  async save(userId: string, data: Buffer, type: ImageType, now: number): Promise<string> {
    const name = `${newId()}.${type.ext}`;
    await writeFile(join(this.dir, name), data, { flag: 'wx' });
    this.insert.run(name, userId, type.mime, data.length, now);
    return name;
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
}
