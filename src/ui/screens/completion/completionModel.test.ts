/*
 * Checks the completion sheet's calculations as plain function calls, with no rendering. The media
 * tests pass each returned choice into the next call, as the functions give back a new choice
 * instead of changing the old one. The task tests build their input through one helper and compare
 * only the fields that matter.
 */
import { describe, expect, it } from 'vitest';
import { Task } from '../../../data/models/task.ts';
import {
  choiceFromCamera,
  choiceFromGallery,
  clearedChoice,
  completedTask,
  headerXpText,
  locationText,
  noMedia,
  noteToStore,
  opensInJournal,
  timeDiffInfo,
  withThumbnail,
} from './completionModel.ts';

const min = 60_000;
const sec = 1000;

/**
 * Fields in extra are spread last, so they override the defaults.
 */
function task(extra: Partial<ConstructorParameters<typeof Task>[0]> = {}): Task {
  return new Task({ id: 't1', title: 'Write', totalDuration: 30 * min, scheduledStart: new Date(2025, 2, 10, 9), subTasks: [], ...extra });
}

describe('timeDiffInfo', () => {
  // Both times are cut to whole minutes before subtracting. In the last row 29 min 59 s counts as
  // 29, and 29 - 30 gives -1 although only one second is missing.
  it.each([
    [25 * min, 25 * min + 59 * sec, 'Perfect!', 'on time', 'onTime'],
    [30 * min, 42 * min, '+12 min', 'slower', 'slower'],
    [30 * min, 10 * min, '-20 min', 'faster', 'faster'],
    [30 * min, 29 * min + 59 * sec, '-1 min', 'faster', 'faster'],
  ])('planned %i ms, actual %i ms gives %s', (planned, actual, text, label, tone) => {
    expect(timeDiffInfo(planned, actual)).toEqual({ text, label, tone });
  });
});

describe('headerXpText', () => {
  // The seconds are dropped before the fixed 10 is added: 25 min 30 s gives 25 + 10 = 35.
  it.each([
    [0, '+10 XP'],
    [25 * min + 30 * sec, '+35 XP'],
  ])('%i ms gives %s', (ms, text) => expect(headerXpText(ms)).toBe(text));
});

describe('locationText', () => {
  it('prefers the address and otherwise writes both coordinates with four decimals', () => {
    expect(locationText({ latitude: 52.5, longitude: 13.4, address: 'Alexanderplatz 1' })).toBe('Alexanderplatz 1');
    // toFixed rounds and keeps trailing zeros, so -13.40496 becomes -13.4050.
    expect(locationText({ latitude: 52.520008, longitude: -13.40496, address: null })).toBe('52.5200, -13.4050');
  });
});

describe('noteToStore', () => {
  it.each([
    ['   ', null],
    ['', null],
    ['  done well \n', 'done well'],
  ])('%j gives %j', (text, stored) => expect(noteToStore(text)).toBe(stored));
});

describe('media choice', () => {
  const photo = new Blob(['p'], { type: 'image/jpeg' });

  it('takes a camera video with its thumbnail, or asks for one when it came without', () => {
    const withThumb = choiceFromCamera(noMedia, { path: 'media/videos/v.mp4', type: 'video', mirrored: true, thumbnail: 'media/images/v.jpg' });
    expect(withThumb.needsThumbnail).toBe(false);
    expect(withThumb.choice).toMatchObject({ image: { path: 'media/images/v.jpg' }, video: { path: 'media/videos/v.mp4' }, mirrored: true });
    expect(choiceFromCamera(noMedia, { path: 'media/videos/v.mp4', type: 'video', mirrored: false, thumbnail: null }).needsThumbnail).toBe(true);
  });

  // The earlier choice is mirrored, so this fails if the flag or the video carries over to the
  // picked photo.
  it('stores a gallery photo after a front-camera video unflipped, and drops the video', () => {
    const video = choiceFromCamera(noMedia, { path: 'media/videos/v.mp4', type: 'video', mirrored: true, thumbnail: null }).choice;
    const picked = choiceFromGallery(video, 'photo', photo, 'IMG_1.jpg');
    expect(picked).toMatchObject({ video: null, mirrored: false, image: { kind: 'picked', name: 'IMG_1.jpg' } });
  });

  // Each change adds 1 to generation: the video has 1, and both the cleared and the replaced
  // choice have 2. A thumbnail made for 1 no longer matches either of them.
  it('ignores a thumbnail that arrives after the media was cleared or replaced', () => {
    const video = choiceFromGallery(noMedia, 'video', new Blob(['v']), 'clip.mp4');
    const thumb = new Blob(['t'], { type: 'image/png' });
    expect(withThumbnail(video, video.generation, thumb).image).toMatchObject({ kind: 'picked', blob: thumb });
    const cleared = clearedChoice(video);
    // toBe demands the very same object, so a late thumbnail must not even produce an equal copy.
    expect(withThumbnail(cleared, video.generation, thumb)).toBe(cleared);
    const replaced = choiceFromGallery(video, 'video', new Blob(['w']), 'other.mp4');
    // A video is present here, so only the generation check keeps the old clip's picture off the
    // new one.
    expect(withThumbnail(replaced, video.generation, thumb).image).toBeNull();
  });
});

describe('completedTask', () => {
  const now = new Date(2025, 2, 10, 9, 25);
  // Shared by both tests below, so completedTask must leave its input unchanged.
  const had = task({ journalNote: 'earlier', journalLocation: 'Home', journalImagePath: 'media/images/old.jpg' });

  it('skip sets the completion fields only and keeps the journal', () => {
    const done = completedTask(had, now, 25 * min, null);
    expect(done).toMatchObject({ isCompleted: true, completedAt: now, actualDuration: 25 * min, journalNote: 'earlier', journalLocation: 'Home' });
  });

  it('a journal replaces what it has, keeps what it lacks and always writes the mirrored flag', () => {
    // The null image and location fall back to the task's own values. The mirrored flag has no
    // such fallback, so false is written as it is.
    const done = completedTask(had, now, 25 * min, { imagePath: null, videoPath: 'media/videos/1_v.mp4', location: null, note: 'new', mirrored: false });
    expect(done).toMatchObject({
      journalImagePath: 'media/images/old.jpg',
      journalVideoPath: 'media/videos/1_v.mp4',
      journalLocation: 'Home',
      journalNote: 'new',
      journalMediaMirrored: false,
    });
  });
});

describe('opensInJournal', () => {
  // An empty note still counts, because only null and undefined mean there is none; a note on a
  // task that is no decision is not enough.
  it.each([
    [{ isDecision: true, journalNote: '' }, true],
    [{ isDecision: true }, false],
    [{ journalNote: 'x' }, false],
  ])('%j gives %s', (extra, open) => expect(opensInJournal(task(extra))).toBe(open));
});
