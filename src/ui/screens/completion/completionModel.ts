// What the completion sheet computes: the header's XP, the planned/actual comparison, the location text, the
// journal media picked so far and the completed copy of the task. No React here.
import type { JournalMedia, MediaRef } from '../../../data/models/journalMedia.ts';
import type { Task } from '../../../data/models/task.ts';
import type { CameraResult } from '../camera/cameraResult.ts';

const minuteMs = 60_000;

/** Whole minutes, cut toward zero. */
export function wholeMinutes(ms: number): number {
  return Math.trunc(ms / minuteMs);
}

/** The header's "+N XP": whole minutes of the measured time plus 10. The sheet grants nothing itself. */
export function headerXpText(actualDurationMs: number): string {
  return `+${wholeMinutes(actualDurationMs) + 10} XP`;
}

export type TimeDiffTone = 'slower' | 'onTime' | 'faster';

export interface TimeDiffInfo {
  text: string;
  /** English in both languages. */
  label: string;
  tone: TimeDiffTone;
}

/** Compares whole minutes only, so 25 planned against 25 min 59 s actual is on time. */
export function timeDiffInfo(plannedMs: number, actualMs: number): TimeDiffInfo {
  const d = wholeMinutes(actualMs) - wholeMinutes(plannedMs);
  if (d > 0) return { text: `+${d} min`, label: 'slower', tone: 'slower' };
  if (d === 0) return { text: 'Perfect!', label: 'on time', tone: 'onTime' };
  return { text: `-${Math.abs(d)} min`, label: 'faster', tone: 'faster' };
}

export interface LocationLike {
  readonly latitude: number;
  readonly longitude: number;
  readonly address: string | null;
}

/** The address, or latitude and longitude with four decimals each. */
export function locationText(result: LocationLike): string {
  const address = result.address;
  if (address !== null && address !== '') return address;
  return `${result.latitude.toFixed(4)}, ${result.longitude.toFixed(4)}`;
}

/** The note to store: trimmed, or null (keep what the task had) when nothing is left. */
export function noteToStore(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

export interface MediaChoice extends JournalMedia {
  readonly mirrored: boolean;
  /** Bumped by every change, so a thumbnail made for an earlier choice is recognised as late. */
  readonly generation: number;
}

export const noMedia: MediaChoice = { image: null, video: null, mirrored: false, generation: 0 };

function next(choice: MediaChoice, image: MediaRef | null, video: MediaRef | null, mirrored: boolean): MediaChoice {
  return { image, video, mirrored, generation: choice.generation + 1 };
}

/** A confirmed capture of the camera view; `needsThumbnail` when a video came without its picture. */
export function choiceFromCamera(choice: MediaChoice, result: CameraResult): { choice: MediaChoice; needsThumbnail: boolean } {
  if (result.type === 'video') {
    const thumb: MediaRef | null = result.thumbnail === null ? null : { kind: 'stored', path: result.thumbnail };
    return {
      choice: next(choice, thumb, { kind: 'stored', path: result.path }, result.mirrored),
      needsThumbnail: thumb === null,
    };
  }
  return { choice: next(choice, { kind: 'stored', path: result.path }, null, result.mirrored), needsThumbnail: false };
}

/** Gallery media is never mirrored: it is stored as it was picked. */
export function choiceFromGallery(choice: MediaChoice, kind: 'photo' | 'video', file: Blob, name: string): MediaChoice {
  const ref: MediaRef = { kind: 'picked', blob: file, name };
  return kind === 'photo' ? next(choice, ref, null, false) : next(choice, null, ref, false);
}

export function clearedChoice(choice: MediaChoice): MediaChoice {
  return next(choice, null, null, choice.mirrored);
}

/** The thumbnail made for the choice of `generation`; a late one (the media changed meanwhile) changes nothing. */
export function withThumbnail(choice: MediaChoice, generation: number, thumbnail: Blob): MediaChoice {
  if (choice.generation !== generation || choice.video === null) return choice;
  return { ...choice, image: { kind: 'picked', blob: thumbnail, name: 'thumbnail.png' } };
}

export interface JournalEntry {
  imagePath: string | null;
  videoPath: string | null;
  location: string | null;
  note: string | null;
  mirrored: boolean;
}

/**
 * The completed copy of the task. Skip (no journal) sets only the completion fields; a journal sets each media,
 * location and note field it has and keeps the task's own value for those it has not.
 */
export function completedTask(task: Task, now: Date, actualDurationMs: number, journal: JournalEntry | null): Task {
  const done = { isCompleted: true, completedAt: now, actualDuration: actualDurationMs };
  if (journal === null) return task.copyWith(done);
  return task.copyWith({
    ...done,
    journalImagePath: journal.imagePath ?? task.journalImagePath,
    journalVideoPath: journal.videoPath ?? task.journalVideoPath,
    journalLocation: journal.location ?? task.journalLocation,
    journalNote: journal.note ?? task.journalNote,
    journalMediaMirrored: journal.mirrored,
  });
}

/** Which parts of the sheet show for this task. */
export function timeBlockKind(task: Task): 'none' | 'focus' | 'planned' {
  if (task.isDecision === true) return 'none';
  return task.isQuickFocus === true ? 'focus' : 'planned';
}

/** A decision that arrives with a note (even an empty one) opens straight in the journal, note field shown. */
export function opensInJournal(task: Task): boolean {
  return task.isDecision === true && task.journalNote !== null && task.journalNote !== undefined;
}
