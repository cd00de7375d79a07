/*
 * Checks how LocalMediaService turns a stored path or a blob into a URL, and that release() gives
 * that URL back. Stored paths go through the fake files, which track their own live URLs; blobs
 * held in memory go through the injected BlobUrls instead. That is why the first test looks at
 * files.liveUrls and the last one at CountingUrls.
 */
import { describe, expect, it } from 'vitest';
import { FakeMediaFiles } from '../../../platform/mediaFiles.fake.ts';
import { LocalMediaService, type BlobUrls } from './localMediaService.ts';

class CountingUrls implements BlobUrls {
  /**
   * URLs created and not yet revoked; an empty set means nothing is still held.
   */
  readonly live = new Set<string>();
  #n = 0;
  createObjectURL(_blob: Blob): string {
    const url = `blob:test/${++this.#n}`;
    this.live.add(url);
    return url;
  }
  revokeObjectURL(url: string): void {
    this.live.delete(url);
  }
}

/** Fake files that also count every read, to show a refused path is never read. */
class WatchedFiles extends FakeMediaFiles {
  reads = 0;
  override async readFile(path: string): Promise<Blob> {
    this.reads++;
    return super.readFile(path);
  }
}

function setUp() {
  const files = new WatchedFiles();
  return { files, service: new LocalMediaService(files, new CountingUrls()) };
}

describe('opening stored media', () => {
  it('gives a URL for one of our files and frees it on release', async () => {
    const { files, service } = setUp();
    const path = await files.writeFile('journal_audio', 'venting_1.wav', new Blob(['RIFF']));
    const opened = await service.open(path);
    expect(opened.kind).toBe('ready');
    // Narrows the union so that url and release can be used below; the expectation above has
    // already failed for any other kind.
    if (opened.kind !== 'ready') return;
    expect(files.liveUrls.has(opened.url)).toBe(true);
    opened.release();
    expect(files.liveUrls.size).toBe(0);
  });

  it.each(['../media/images/x.jpg', '/sdcard/DCIM/x.jpg', 'file:///data/x.jpg', 'https://example.com/x.jpg'])(
    'refuses %s as outside without reading anything',
    async (stored) => {
      const { files, service } = setUp();
      expect(await service.open(stored)).toEqual({ kind: 'missing', reason: 'outside' });
      // The result alone could not show this, as it would be the same if the file had been read
      // first.
      expect(files.reads).toBe(0);
    },
  );

  it('reports a file that is gone as not found', async () => {
    const { service } = setUp();
    expect(await service.open('media/images/gone.jpg')).toEqual({ kind: 'missing', reason: 'notFound' });
  });

  it('reports a file that cannot be read as unreadable', async () => {
    const { files, service } = setUp();
    // Replaces the read on this one instance. The error is no MediaFileNotFoundError, so open()
    // reports "unreadable" instead of "notFound".
    files.readFile = () => Promise.reject(new DOMException('denied', 'NotReadableError'));
    expect(await service.open('media/images/x.jpg')).toEqual({ kind: 'missing', reason: 'unreadable' });
  });

  it('shows bytes held in memory and revokes their URL on release', () => {
    const urls = new CountingUrls();
    const shown = new LocalMediaService(new FakeMediaFiles(), urls).openBlob(new Blob(['x']));
    expect(urls.live.has(shown.url)).toBe(true);
    shown.release();
    expect(urls.live.size).toBe(0);
  });
});
