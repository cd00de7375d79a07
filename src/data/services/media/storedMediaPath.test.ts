/*
 * Pins down which stored texts resolveStoredMediaPath accepts. An accepted path is rebuilt from
 * its folder and name and must come out unchanged.
 */
import { describe, expect, it } from 'vitest';
import { resolveStoredMediaPath } from './storedMediaPath.ts';

describe('stored media paths', () => {
  it.each([
    'media/images/1741593600123_IMG_1.jpg',
    'media/videos/1741593600123_camera_1.mp4',
    'journal_audio/venting_1741593600123.wav',
  ])('%s is one of our files', (path) => {
    expect(resolveStoredMediaPath(path)).toBe(path);
  });

  // Null, undefined and the empty text are turned away before parsing; for the others
  // parseJournalPath throws, and the resolver turns that into null. %j prints each value as JSON,
  // so the leading space and the null character show in the test name.
  it.each([
    null,
    undefined,
    '',
    'media/images/../../secure/key.txt',
    'journal_audio/../media/images/x.jpg',
    'media/images/%2e%2e',
    '/data/user/0/com.zelvo.app/app_flutter/media/images/x.jpg',
    '/etc/passwd',
    'file:///etc/passwd',
    'https://example.com/x.jpg',
    'blob:https://example.com/0f1d',
    'data:image/png;base64,AAAA',
    'capacitor://localhost/_capacitor_file_/x.jpg',
    'javascript:alert(1)',
    'media\\images\\x.jpg',
    'media/images/x.jpg\u0000.png',
    ' media/images/x.jpg',
    'media/images/x.jpg/',
    'media/images//x.jpg',
    'secure/api_key',
  ])('%j points elsewhere and resolves to nothing', (path) => {
    expect(resolveStoredMediaPath(path)).toBeNull();
  });
});
