/*
 * Runs galleryRefusal over a table of picks, each with the wanted kind and the expected refusal,
 * null meaning accepted.
 */
import { describe, expect, it } from 'vitest';
import { galleryRefusal } from './completionMedia.ts';

const MB = 1024 * 1024;

describe('galleryRefusal', () => {
  // The reported type decides, not the name: a .jpg sent as application/x-sh is refused, and so is
  // a .png with no type.
  it.each([
    [{ name: 'a.jpg', type: 'image/jpeg', size: 10 }, 'photo', null],
    [{ name: 'a.mp4', type: 'video/mp4', size: 10 }, 'video', null],
    [{ name: 'a.jpg', type: 'image/jpeg', size: 10 }, 'video', 'wrongType'],
    [{ name: 'evil.jpg', type: 'application/x-sh', size: 10 }, 'photo', 'wrongType'],
    [{ name: 'a.png', type: '', size: 10 }, 'photo', 'wrongType'],
    [{ name: 'big.jpg', type: 'image/jpeg', size: 26 * MB }, 'photo', 'tooLarge'],
    [{ name: 'big.mp4', type: 'video/mp4', size: 201 * MB }, 'video', 'tooLarge'],
    [{ name: 'none.jpg', type: 'image/jpeg', size: 0 }, 'photo', 'empty'],
  ] as const)('%j as %s gives %s', (file, kind, refusal) => expect(galleryRefusal(file, kind)).toBe(refusal));
});
