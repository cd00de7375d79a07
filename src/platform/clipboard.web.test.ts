/*
 * Checks the web clipboard's outcomes by passing in small host objects in place of `navigator`: a
 * write that succeeds, one refused, a missing clipboard and one that never settles.
 */
import { describe, expect, it } from 'vitest';
import { WebClipboard } from './clipboard.web.ts';

describe('web clipboard', () => {
  it('writes through the async Clipboard API', async () => {
    const written: string[] = [];
    // `void` drops the length `push` returns, so the promise resolves with nothing.
    const clipboard = new WebClipboard({ clipboard: { writeText: (t) => Promise.resolve(void written.push(t)) } });
    await clipboard.writeText('feedback@zelvo.app');
    expect(written).toEqual(['feedback@zelvo.app']);
  });

  it('rejects where the browser refuses or has no clipboard', async () => {
    const refused = new WebClipboard({ clipboard: { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) } });
    await expect(refused.writeText('x')).rejects.toThrow('denied');
    await expect(new WebClipboard({}).writeText('x')).rejects.toThrow();
  });

  it('gives up on a write the browser never answers', async () => {
    // This promise never settles, so the timeout alone can end the race; 20 ms replaces the 2000
    // ms default.
    const hanging = new WebClipboard({ clipboard: { writeText: () => new Promise<void>(() => undefined) } }, 20);
    await expect(hanging.writeText('x')).rejects.toThrow('did not answer');
  });
});
