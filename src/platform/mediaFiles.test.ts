/*
 * Pins down the rules for paths, names and types that the storage bodies share. Path cases go
 * through the two parsers, which differ only in the folders they allow. Outside text goes through
 * toMediaName, whose result must also pass isMediaName, so the cleaner and the checker cannot
 * drift apart.
 */
import { describe, expect, it } from 'vitest';
import { extensionForMimeType, isMediaName, mediaMimeType, parseJournalPath, parseMediaPath, toMediaName } from './mediaFiles.ts';

describe('media paths', () => {
  it.each([
    ['media/images/camera_1741593600123.jpg', { folder: 'media/images', name: 'camera_1741593600123.jpg' }],
    ['media/videos/1741593600123_camera_1.mp4', { folder: 'media/videos', name: '1741593600123_camera_1.mp4' }],
  ])('%s is ours', (path, parts) => {
    expect(parseMediaPath(path)).toEqual(parts);
  });

  // The split is at the last slash, so "media/images/a/b.jpg" fails on its folder
  // "media/images/a", while "media/images/.." fails on its name. The recording path is refused
  // only by this parser; parseJournalPath takes it.
  it.each([
    'media/images/../../secure/key.txt',
    'media/images/..',
    'media/images/.hidden',
    'media/images/a/b.jpg',
    'media/audio/x.wav',
    'journal_audio/venting_1.wav',
    '/media/images/x.jpg',
    'media/images/',
    'x.jpg',
    'media/images/x y.jpg',
    'media/images/x.tar.gz',
    'media\\images\\x.jpg',
  ])('%s is refused', (path) => {
    expect(() => parseMediaPath(path)).toThrow(expect.objectContaining({ name: 'MediaPathError' }));
  });
});

describe('journal paths', () => {
  it.each([
    ['journal_audio/venting_1741593600123.wav', { folder: 'journal_audio', name: 'venting_1741593600123.wav' }],
    ['media/images/camera_1741593600123.jpg', { folder: 'media/images', name: 'camera_1741593600123.jpg' }],
  ])('%s is ours', (path, parts) => {
    expect(parseJournalPath(path)).toEqual(parts);
  });

  it.each(['journal_audio/../media/images/x.jpg', 'journal_audio/x/venting_1.wav', 'journal_audio', '/journal_audio/venting_1.wav', 'media/audio/x.wav'])(
    '%s is refused',
    (path) => {
      expect(() => parseJournalPath(path)).toThrow(expect.objectContaining({ name: 'MediaPathError' }));
    },
  );
});

describe('names from outside text', () => {
  // In the first row each run of odd characters becomes one "_", so " (" gives a single one. The
  // dot of ".profile" is at index 0 and starts no extension, hence "bin". "视频" shrinks to "_",
  // which is stripped, leaving the "file" fallback.
  it.each([
    ['IMG 2024-05-01 (1).JPG', 'IMG_2024-05-01_1_.JPG'],
    ['../../etc/passwd', 'passwd.bin'],
    ['C:\\Users\\me\\clip.mov', 'clip.mov'],
    ['.profile', 'profile.bin'],
    ['视频.mp4', 'file.mp4'],
    ['a'.repeat(300) + '.png', 'a'.repeat(100) + '.png'],
  ])('%s becomes %s, a name the store accepts', (text, name) => {
    expect(toMediaName(text)).toBe(name);
    expect(isMediaName(toMediaName(text))).toBe(true);
  });
});

describe('types', () => {
  // "constructor" exists on every plain object's prototype, so this row needs the own-property
  // lookup.
  it.each([
    ['x.JPG', 'image/jpeg'],
    ['x.webm', 'video/webm'],
    ['x.mp4', 'video/mp4'],
    ['venting_1.wav', 'audio/wav'],
    ['x.constructor', 'application/octet-stream'],
  ])('%s is %s', (name, type) => {
    expect(mediaMimeType(name)).toBe(type);
  });

  // Parameters after ";" are dropped before matching; an empty type falls to the default.
  it.each([
    ['video/mp4;codecs=avc1,mp4a', 'mp4'],
    ['video/webm;codecs=vp9,opus', 'webm'],
    ['image/jpeg', 'jpg'],
    ['', 'bin'],
  ])('%s is stored as .%s', (type, ext) => {
    expect(extensionForMimeType(type)).toBe(ext);
  });
});
