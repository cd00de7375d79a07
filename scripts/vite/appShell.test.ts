/*
 * Checks, on plain lists of names and strings, which files go into the app shell, when its build
 * id changes, and how the shell is written into the worker's source. No real build or disk is
 * involved, so each case calls the functions directly.
 */
import { describe, expect, it } from 'vitest';
import { appShellOf, withShell } from './appShell.ts';

/**
 * The near misses matter here: sw.js must stay out though it ends in .js, and roboto-d4.woff must
 * stay out while the .woff2 beside it is kept.
 */
const emitted = ['index.html', 'sw.js', 'assets/index-a1.js', 'assets/Home-b2.js', 'assets/index-c3.css', 'assets/roboto-d4.woff2', 'assets/roboto-d4.woff', 'assets/opus-e5.wasm'];
const publicFiles = ['sw.js', 'manifest.webmanifest', 'assets/icon/web_icon_192.png', 'assets/sound/rain.mp3', 'assets/coin/heads.png'];

describe('app shell', () => {
  it('keeps the scripts, styles, fonts, manifest and icons, not the media', () => {
    const shell = appShellOf(emitted, publicFiles, 'assets/index-a1.js', '<html>');
    // The order counts: the default sort goes by character code, so Home with its capital H comes
    // before icon and index.
    expect(shell.files).toEqual([
      'assets/Home-b2.js',
      'assets/icon/web_icon_192.png',
      'assets/index-a1.js',
      'assets/index-c3.css',
      'assets/roboto-d4.woff2',
      'manifest.webmanifest',
    ]);
    expect(shell.entry).toBe('assets/index-a1.js');
  });

  it('gets a new build id when a file or the page changes, and the same one otherwise', () => {
    const a = appShellOf(emitted, publicFiles, 'assets/index-a1.js', '<html>').build;
    expect(appShellOf(emitted, publicFiles, 'assets/index-a1.js', '<html>').build).toBe(a);
    // Only a name changes, b2 to b3. The id hashes file names and the page, not file contents, so
    // it relies on names that change with their content.
    expect(appShellOf(emitted.map((f) => f.replace('b2', 'b3')), publicFiles, 'assets/index-a1.js', '<html>').build).not.toBe(a);
    expect(appShellOf(emitted, publicFiles, 'assets/index-a1.js', '<html lang="en">').build).not.toBe(a);
  });

  it('writes the shell into the worker, and refuses a worker without the placeholder', () => {
    const shell = appShellOf(emitted, publicFiles, 'assets/index-a1.js', '<html>');
    expect(withShell('const A = 1;\nconst SHELL = null;\n', shell)).toBe(`const A = 1;\nconst SHELL = ${JSON.stringify(shell)};\n`);
    expect(() => withShell('const A = 1;', shell)).toThrow('placeholder');
  });
});
