import { describe, expect, it } from 'vitest';
import { FakeMediaFiles } from '../../../platform/mediaFiles.fake.ts';
import { galleryRefusal, MediaSaveError, persistChoice, persistedName } from './completionMedia.ts';
import { choiceFromCamera, choiceFromGallery, noMedia, withThumbnail } from './completionModel.ts';

const MB = 1024 * 1024;

describe('galleryRefusal', () => {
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

describe('persistedName', () => {
  it.each([
    ['IMG_0001.JPG', 'jpg', '1700000000123_IMG_0001.JPG'],
    ['../../etc/passwd', 'jpg', '1700000000123_passwd.jpg'],
    ['..\\..\\win.ini', 'jpg', '1700000000123_win.ini'],
    ['my holiday (1).mp4', 'mp4', '1700000000123_my_holiday_1_.mp4'],
  ])('%j gives %s', (source, ext, name) => expect(persistedName(1700000000123.7, source, ext)).toBe(name));
});

describe('persistChoice', () => {
  it('writes a gallery video and its thumbnail into the media folders under generated names', async () => {
    const files = new FakeMediaFiles();
    const video = choiceFromGallery(noMedia, 'video', new Blob(['v'], { type: 'video/mp4' }), '../clip.mp4');
    const choice = withThumbnail(video, video.generation, new Blob(['t'], { type: 'image/png' }));
    const saved = await persistChoice(choice, files, () => 42);
    expect(saved).toEqual({ imagePath: 'media/images/42_thumbnail.png', videoPath: 'media/videos/42_clip.mp4' });
    expect([...files.files.keys()].sort()).toEqual(['media/images/42_thumbnail.png', 'media/videos/42_clip.mp4']);
  });

  it('keeps a camera capture where the camera saved it, without a second copy', async () => {
    const files = new FakeMediaFiles();
    const { choice } = choiceFromCamera(noMedia, { path: 'media/images/9_photo.jpg', type: 'photo', mirrored: true, thumbnail: null });
    expect(await persistChoice(choice, files)).toEqual({ imagePath: 'media/images/9_photo.jpg', videoPath: null });
    expect(files.files.size).toBe(0);
  });

  it('reports a failed write instead of giving a temporary path', async () => {
    const files = new FakeMediaFiles();
    files.writeFailure = new Error('QuotaExceededError');
    const choice = choiceFromGallery(noMedia, 'photo', new Blob(['p'], { type: 'image/jpeg' }), 'p.jpg');
    await expect(persistChoice(choice, files)).rejects.toBeInstanceOf(MediaSaveError);
  });
});
