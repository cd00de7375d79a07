/*
 * Runs the source resolver against fake media files, whose liveUrls set shows which URLs are still
 * handed out. A media path must add one and give it back on release, a blob URL must pass through
 * without touching the files, and a path the files refuse must reject.
 */
import { describe, expect, it } from 'vitest';
import { FakeMediaFiles } from '../../../platform/mediaFiles.fake.ts';
import { MediaFileNotFoundError } from '../../../platform/mediaFiles.ts';
import { mediaVideoSource } from './videoSource.ts';

describe('where the player gets its video', () => {
  it('opens a media path through the media files and hands the URL back on release', async () => {
    const files = new FakeMediaFiles();
    await files.writeFile('media/videos', '1718000000000_clip.mp4', new Blob(['v']));
    const source = await mediaVideoSource(() => files)('media/videos/1718000000000_clip.mp4');
    expect(files.liveUrls.has(source.url)).toBe(true);
    source.release();
    expect(files.liveUrls.size).toBe(0);
  });

  it('plays URLs as they are', async () => {
    const files = new FakeMediaFiles();
    const source = await mediaVideoSource(() => files)('blob:http://localhost/5f1c');
    expect(source.url).toBe('blob:http://localhost/5f1c');
    expect(files.liveUrls.size).toBe(0);
  });

  it('fails for a file that is not there, so the player stays in its waiting state', async () => {
    const files = new FakeMediaFiles();
    await expect(mediaVideoSource(() => files)('media/videos/gone.mp4')).rejects.toBeInstanceOf(MediaFileNotFoundError);
  });
});

// None of these paths starts with "blob:", so each one reaches urlFor and the resolver passes its
// rejection on. The empty liveUrls afterwards shows that a refused path leaves no URL behind to
// release.
describe('paths from stored records', () => {
  it.each(['https://example.com/clip.mp4', 'data:video/mp4;base64,AAAA', 'file:///sdcard/clip.mp4', '../../clip.mp4'])(
    'never plays %s from outside the media files',
    async (path) => {
      const files = new FakeMediaFiles();
      await expect(mediaVideoSource(() => files)(path)).rejects.toMatchObject({ name: 'MediaPathError' });
      expect(files.liveUrls.size).toBe(0);
    },
  );
});
