/*
 * Pins how a picked file name becomes the stored one: only the last extension is swapped for .jpg,
 * a dot in a folder name stays, and an empty stem turns into "picture".
 */
import { describe, expect, it } from 'vitest';
import { jpegName } from './reducePicture.ts';

describe('jpegName', () => {
  it.each([
    ['IMG_0001.HEIC', 'IMG_0001.jpg'],
    ['my photo.png', 'my photo.jpg'],
    ['archive.tar.png', 'archive.tar.jpg'],
    ['no extension', 'no extension.jpg'],
    ['.png', 'picture.jpg'],
    ['../dir.x/file', '../dir.x/file.jpg'],
  ])('%j is stored as %j', (picked, stored) => expect(jpegName(picked)).toBe(stored));
});
