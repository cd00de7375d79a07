/*
 * Checks the media work behind a journal entry: naming and storing picks, making video thumbnails,
 * tagging the location and keeping a camera warm. Most tests build the service directly on
 * in-memory fakes with a fixed clock, so paths and thumbnail requests can be compared exactly. The
 * last group takes it from the app store instead, to check that it is wired to the location and
 * camera services there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestStore } from '../../testing/createTestStore.ts';
import { FakeCamera } from '../../platform/camera.fake.ts';
import { FakeGeolocation } from '../../platform/geolocation.fake.ts';
import { FakeMediaFiles } from '../../platform/mediaFiles.fake.ts';
import { MediaFileNotFoundError } from '../../platform/mediaFiles.ts';
import { FakeVideoThumbnail } from '../../platform/videoThumbnail.fake.ts';
import type { JournalMedia, MediaRef } from '../models/journalMedia.ts';
import { cameraServiceProvider } from '../providers/cameraServiceProvider.ts';
import { journalMediaServiceProvider } from '../providers/journalMediaServiceProvider.ts';
import { prewarmDelayMs } from './camera/cameraService.ts';
import { JournalMediaService, MediaSaveError, persistedName } from './journalMediaService.ts';

const picked = (text: string, type: string, name: string): MediaRef => ({ kind: 'picked', blob: new Blob([text], { type }), name });

/**
 * Location and camera are inert stubs, as the tests using this touch files and thumbnails alone.
 * The clock stands still at nowMs, which becomes the prefix of each stored name.
 */
function setup(nowMs = 42) {
  const files = new FakeMediaFiles();
  const thumbnails = new FakeVideoThumbnail();
  const service = new JournalMediaService({
    files,
    thumbnails,
    location: { getCurrentLocation: () => Promise.resolve(null) },
    camera: { schedulePrewarm: () => () => Promise.resolve() },
    clock: { now: () => nowMs },
  });
  return { files, thumbnails, service };
}

// Restored after each test, so the fake timers of the camera test do not carry over even when it
// fails.
afterEach(() => {
  vi.useRealTimers();
});

describe('persistedName', () => {
  // The fraction of the milliseconds is cut off. Folder parts go, whether split by slashes or
  // backslashes; "passwd" has no extension and gets the fallback, while "win.ini" keeps its own.
  // In the last row the space and bracket before the 1 become a single underscore.
  it.each([
    ['IMG_0001.JPG', 'jpg', '1700000000123_IMG_0001.JPG'],
    ['../../etc/passwd', 'jpg', '1700000000123_passwd.jpg'],
    ['..\\..\\win.ini', 'jpg', '1700000000123_win.ini'],
    ['my holiday (1).mp4', 'mp4', '1700000000123_my_holiday_1_.mp4'],
  ])('%j gives %s', (source, ext, name) => expect(persistedName(1700000000123.7, source, ext)).toBe(name));
});

describe('saving the journal media', () => {
  it('writes a gallery video and its thumbnail into the media folders under generated names', async () => {
    const { files, service } = setup(42);
    const media: JournalMedia = {
      image: picked('t', 'image/png', 'thumbnail.png'),
      video: picked('v', 'video/mp4', '../clip.mp4'),
    };
    const saved = await service.persist(media);
    // Both names start with 42 because the clock is fixed; the files cannot collide, as pictures
    // and videos go to separate folders.
    expect(saved).toEqual({ imagePath: 'media/images/42_thumbnail.png', videoPath: 'media/videos/42_clip.mp4' });
    expect([...files.files.keys()].sort()).toEqual(['media/images/42_thumbnail.png', 'media/videos/42_clip.mp4']);
  });

  it('keeps a camera capture where the camera saved it, without a second copy', async () => {
    const { files, service } = setup();
    const media: JournalMedia = { image: { kind: 'stored', path: 'media/images/9_photo.jpg' }, video: null };
    expect(await service.persist(media)).toEqual({ imagePath: 'media/images/9_photo.jpg', videoPath: null });
    // The fake holds no file at all, which shows that the given path was passed through without a
    // write.
    expect(files.files.size).toBe(0);
  });

  it('reports a failed write instead of giving a temporary path', async () => {
    const { files, service } = setup();
    files.writeFailure = new Error('QuotaExceededError');
    const media: JournalMedia = { image: picked('p', 'image/jpeg', 'p.jpg'), video: null };
    await expect(service.persist(media)).rejects.toBeInstanceOf(MediaSaveError);
  });

  it('names the video when its write fails after the picture landed', async () => {
    const { files, service } = setup();
    // The original is bound before it is replaced, so the picture still goes through the real fake
    // and just the video folder fails.
    const write = files.writeFile.bind(files);
    files.writeFile = (folder, name, blob) => (folder === 'media/videos' ? Promise.reject(new Error('disk full')) : write(folder, name, blob));
    const media: JournalMedia = { image: picked('t', 'image/png', 'thumbnail.png'), video: picked('v', 'video/mp4', 'clip.mp4') };
    // `what` is how a caller learns which of the two writes failed; the underlying "disk full"
    // goes to the log.
    await expect(service.persist(media)).rejects.toMatchObject({ name: 'MediaSaveError', what: 'video' });
  });
});

describe("a video's thumbnail", () => {
  // The settings the service passes for picks and captures alike; timeMs 0 asks for the first
  // frame.
  const frame = { format: 'png', quality: 0.85, maxWidth: 1080, maxHeight: 1920, timeMs: 0 };

  it('of a gallery pick is made from memory: a PNG of the first frame, at most 1080 x 1920', async () => {
    const { thumbnails, service } = setup();
    const picture = await service.thumbnailOf(picked('12345', 'video/mp4', 'clip.mp4'));
    // The fake puts the size of the video it was given into its picture, so 5 bytes proves that
    // the pick's own blob arrived.
    expect(await picture.text()).toBe('thumbnail of 5 bytes');
    expect(thumbnails.requests).toEqual([frame]);
  });

  it('of a capture is made from its file in the media folders', async () => {
    const { files, thumbnails, service } = setup();
    // Writes 7 bytes first, so the size in the resulting picture shows that the stored file was
    // read.
    const path = await files.writeFile('media/videos', '7_video.mp4', new Blob(['1234567']));
    const picture = await service.thumbnailOf({ kind: 'stored', path });
    expect(await picture.text()).toBe('thumbnail of 7 bytes');
    expect(thumbnails.requests).toEqual([frame]);
  });

  it('fails for a capture whose file is gone, and asks for no picture', async () => {
    const { thumbnails, service } = setup();
    // Reading comes before the thumbnail request, so the error reaches the caller as it is,
    // without being wrapped in a MediaSaveError.
    await expect(service.thumbnailOf({ kind: 'stored', path: 'media/videos/gone.mp4' })).rejects.toBeInstanceOf(MediaFileNotFoundError);
    expect(thumbnails.requests).toEqual([]);
  });
});

describe('on the app store', () => {
  it("tags the device's position with its address", async () => {
    const geolocation = new FakeGeolocation();
    // The empty fields leave no stray commas in the address, and the name "77" does not appear in
    // it.
    const mark = { name: '77', street: 'Unter den Linden', subLocality: 'Mitte', locality: 'Berlin', administrativeArea: '', postalCode: '', country: '' };
    geolocation.placemarks = { value: [mark] };
    const { store } = await createTestStore({ geolocation });
    const location = await store.get(journalMediaServiceProvider).currentLocation();
    expect(location).toMatchObject({ latitude: 52.52, longitude: 13.405, address: 'Unter den Linden, Mitte, Berlin' });
  });

  it('warms the camera that the camera view then takes over, and ending the sheet closes one not taken', async () => {
    vi.useFakeTimers();
    const camera = new FakeCamera();
    const { store } = await createTestStore({ camera });
    const endFirst = store.get(journalMediaServiceProvider).schedulePrewarm();
    // The camera opens once the delay has passed, so the fake clock has to move that far before
    // there is a controller to take.
    await vi.advanceTimersByTimeAsync(prewarmDelayMs);
    const taken = store.get(cameraServiceProvider).takeController();
    expect(taken).toBe(camera.controllers[0]);
    expect(taken?.isInitialized).toBe(true);
    // Ending the prewarm after the controller was taken must not close it: it now belongs to the
    // taker, and one camera stays open.
    await endFirst();
    expect(camera.open).toBe(1);

    const endSecond = store.get(journalMediaServiceProvider).schedulePrewarm();
    await vi.advanceTimersByTimeAsync(prewarmDelayMs);
    // Two are open: the one taken earlier and the newly warmed one. Nobody takes the second, so
    // ending its prewarm closes it and leaves the first alone.
    expect(camera.open).toBe(2);
    await endSecond();
    expect(camera.open).toBe(1);
  });
});
