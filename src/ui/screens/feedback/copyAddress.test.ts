/*
 * Checks that `copyAddress` turns the clipboard's outcome into true or false, using a fake that
 * first takes the text and then refuses it.
 */
import { describe, expect, it } from 'vitest';
import { FakeClipboard } from '../../../platform/clipboard.fake.ts';
import { copyAddress } from './copyAddress.ts';

describe('copying the feedback address', () => {
  it('reports success only when the clipboard took it', async () => {
    const clipboard = new FakeClipboard();
    expect(await copyAddress(clipboard, 'feedback@zelvo.app')).toBe(true);
    expect(clipboard.written).toEqual(['feedback@zelvo.app']);
    clipboard.failWith = new DOMException('denied', 'NotAllowedError');
    expect(await copyAddress(clipboard, 'feedback@zelvo.app')).toBe(false);
    // Still the entry from the first copy; the refused one added nothing.
    expect(clipboard.written).toHaveLength(1);
  });
});
