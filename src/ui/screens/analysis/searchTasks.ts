// The history search: which tasks a query finds and in what order, and how a hit card shows its texts.
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import type { Task } from '../../../data/models/task.ts';

interface LowerTexts {
  readonly title: string;
  readonly note: string | null;
}

// Tasks are immutable and replaced whole on change, so a task's lower-cased texts can be kept with it: a keystroke
// then compares text instead of lower-casing every title and note of the history again.
const lowerCache = new WeakMap<Task, LowerTexts>();

function lowerTexts(task: Task): LowerTexts {
  let texts = lowerCache.get(task);
  if (texts === undefined) {
    texts = { title: task.title.toLowerCase(), note: task.journalNote?.toLowerCase() ?? null };
    lowerCache.set(task, texts);
  }
  return texts;
}

/** When a task happened for the history: its completion, or its scheduled start when it has none. */
export function taskTime(task: Task): Date {
  return task.completedAt ?? task.scheduledStart;
}

interface SearchIndex {
  /** Newest first. */
  readonly tasks: readonly Task[];
  readonly titles: readonly string[];
  readonly notes: readonly (string | null)[];
  /** Title and note of each in one text, apart by a character no one-line field can hold: one look per task. */
  readonly both: readonly string[];
  /** The latest queries (lower-cased) with the places of their hits in `tasks`, the newest last. */
  readonly recent: Map<string, readonly number[]>;
}

// The list is replaced whole on every change, so one index per list: sorted once and lower-cased once, a keystroke
// is a plain scan that keeps the order it finds.
const indexes = new WeakMap<readonly Task[], SearchIndex>();

const apart = '\u0000';

// A query typed on from an earlier one can only find what that one found; one deleted back to is found again.
const recentLimit = 24;

function indexOf(tasks: readonly Task[]): SearchIndex {
  let index = indexes.get(tasks);
  if (index === undefined) {
    const sorted = tasks
      .map((task) => ({ task, at: taskTime(task).getTime() }))
      .sort((a, b) => b.at - a.at)
      .map((e) => e.task);
    const lower = sorted.map(lowerTexts);
    index = {
      tasks: sorted,
      titles: lower.map((l) => l.title),
      notes: lower.map((l) => l.note),
      both: lower.map((l) => (l.note === null ? l.title : `${l.title}${apart}${l.note}`)),
      recent: new Map(),
    };
    indexes.set(tasks, index);
  }
  return index;
}

function matching(index: SearchIndex, q: string): readonly number[] {
  const known = index.recent.get(q);
  if (known !== undefined) return known;
  let within: readonly number[] | null = null;
  for (const [earlier, places] of index.recent) {
    if (q.includes(earlier) && (within === null || places.length < within.length)) within = places;
  }
  const { titles, notes, both } = index;
  const test = q.includes(apart)
    ? (i: number) => {
        const note = notes[i];
        return (titles[i] as string).includes(q) || (note != null && note.includes(q));
      }
    : (i: number) => (both[i] as string).includes(q);
  const places: number[] = [];
  if (within === null) {
    for (let i = 0; i < titles.length; i++) if (test(i)) places.push(i);
  } else {
    for (const i of within) if (test(i)) places.push(i);
  }
  index.recent.set(q, places);
  if (index.recent.size > recentLimit) index.recent.delete(index.recent.keys().next().value as string);
  return places;
}

/** Builds the list's index ahead of the first keystroke (the search view does so as it opens). */
export function prepareSearch(tasks: readonly Task[]): void {
  indexOf(tasks);
}

/** What a query found, newest first: a keystroke draws only the first few, so the rest are not gathered. */
export interface SearchHits {
  readonly count: number;
  /** The hit at `i` (0 to count - 1). */
  at(i: number): Task;
}

const noHits: SearchHits = {
  count: 0,
  at: (i) => {
    throw new RangeError(`no hit ${i}`);
  },
};

/**
 * The tasks whose title or note holds the query, ignoring case, newest first. The query is taken as typed: a
 * single space finds every text with a space in it. An empty query finds nothing.
 */
export function searchHits(query: string, tasks: readonly Task[]): SearchHits {
  if (query === '') return noHits;
  const index = indexOf(tasks);
  const places = matching(index, query.toLowerCase());
  return { count: places.length, at: (i) => index.tasks[places[i] as number] as Task };
}

/** Every task `searchHits` finds, as a list. */
export function searchTasks(query: string, tasks: readonly Task[]): Task[] {
  const hits = searchHits(query, tasks);
  return Array.from({ length: hits.count }, (_, i) => hits.at(i));
}

/** Whether the note is shown on the hit card: only when the note itself holds the query. */
export function noteMatches(task: Task, query: string): boolean {
  if (query === '') return false;
  const note = lowerTexts(task).note;
  return note !== null && note.includes(query.toLowerCase());
}

export interface HighlightRuns {
  readonly before: string;
  readonly match: string;
  readonly after: string;
}

/**
 * The text split around the first match of the query, ignoring case; null when there is none to mark. A text
 * whose lower case has another length (a few letters outside basic Latin) is left unmarked: a position found in
 * the lower-cased text would not fit the text as shown.
 */
export function highlightRuns(text: string, query: string): HighlightRuns | null {
  if (query === '') return null;
  const lower = text.toLowerCase();
  if (lower.length !== text.length) return null;
  const q = query.toLowerCase();
  const at = lower.indexOf(q);
  if (at < 0) return null;
  const end = Math.min(text.length, at + q.length);
  return { before: text.slice(0, at), match: text.slice(at, end), after: text.slice(end) };
}

export const noteCutLength = 80;

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/** A note longer than 80 characters cut to them and "..."; a cut never ends inside an emoji's surrogate pair. */
export function cutNote(note: string, max = noteCutLength): string {
  if (note.length <= max) return note;
  const end = isHighSurrogate(note.charCodeAt(max - 1)) ? max - 1 : max;
  return `${note.slice(0, end)}...`;
}

/** The line above the hits. */
export function searchCountLine(count: number, language: string): string {
  if (language === 'zh') return `找到 ${count} 个结果`;
  return `${count} result${count === 1 ? '' : 's'} found`;
}

/** The card's duration tag in whole minutes: the actual time when it is a minute or more, else the planned; or none. */
export function durationTagMinutes(task: Task): number | null {
  const actual = task.actualDuration === null ? 0 : Math.floor(task.actualDuration / 60_000);
  if (actual > 0) return actual;
  const planned = Math.floor(task.totalDuration / 60_000);
  return planned > 0 ? planned : null;
}

const cardTimes = new WeakMap<Task, string>();

/** The hit card's time, in US English whatever the app's language. */
export function searchCardTime(task: Task): string {
  let text = cardTimes.get(task);
  if (text === undefined) {
    text = format(taskTime(task), 'MMM d, yyyy • HH:mm', { locale: enUS });
    cardTimes.set(task, text);
  }
  return text;
}
