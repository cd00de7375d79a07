/*
 * Covers the history search from the typed query to the texts of a hit card. The matching cases go
 * through `searchTasks`, which lists what `searchHits` finds, so they also run the index kept for
 * each list and the queries remembered in it. Passing the same array again reuses that index,
 * while a copied array starts with an empty one. The remaining cases call the text helpers
 * directly, on plain strings or on tasks from the factory, and need no order between them.
 */
import { describe, expect, it } from 'vitest';
import { Task, type TaskInit } from '../../../data/models/task.ts';
import { cutNote, durationTagMinutes, highlightRuns, noteMatches, searchCardTime, searchCountLine, searchTasks } from './searchTasks.ts';

const minute = 60_000;
/**
 * Gives each built task its own id and title across the whole file, so two tasks in one list
 * differ even when a case sets neither.
 */
let serial = 0;
/**
 * `init` is spread last, so a case overrides just the fields it is about. A task without its own
 * start falls on 1 January 2025, which makes `other` the oldest in the list below.
 */
function task(init: Partial<TaskInit> = {}): Task {
  serial++;
  return new Task({ id: `t${serial}`, title: `T${serial}`, totalDuration: 0, scheduledStart: new Date(2025, 0, 1), subTasks: [], ...init });
}

describe('which tasks a query finds', () => {
  const byTitle = task({ title: 'Buy MILK', scheduledStart: new Date(2025, 2, 1, 9) });
  const byNote = task({ title: 'Errands', journalNote: 'oat milk and bread', isCompleted: true, completedAt: new Date(2025, 2, 3, 8) });
  const pending = task({ title: 'milkshake', scheduledStart: new Date(2025, 2, 2, 20) });
  const other = task({ title: 'Run', journalNote: 'no dairy' });
  const all = [byTitle, other, byNote, pending];

  it('finds title and note matches of every state, ignoring case, newest first by completion or else start', () => {
    // byNote was completed on the 3rd; pending is planned for the 2nd; byTitle for the 1st.
    expect(searchTasks('Milk', all)).toEqual([byNote, pending, byTitle]);
  });

  // These rows share the array `all`, and so its index. A space finds `other` through its note "no
  // dairy" and skips the one-word "milkshake". "milk " with its trailing space leaves only "oat
  // milk and bread", since "Buy MILK" ends right after the word.
  it.each([
    { query: '', found: [] as Task[] },
    { query: ' ', found: [byNote, byTitle, other] },
    { query: 'milk ', found: [byNote] },
    { query: 'MILKSHAKE', found: [pending] },
    { query: 'cheese', found: [] },
  ])('the query "$query" is taken as typed', ({ query, found }) => {
    expect(searchTasks(query, all)).toEqual(found);
  });

  it('never finds a query that runs from the end of a title into the note', () => {
    const split = task({ title: 'Buy oat', journalNote: 'milk' });
    expect(searchTasks('oatmilk', [split])).toEqual([]);
    expect(searchTasks('oat\u0000milk', [split])).toEqual([]);
    expect(searchTasks('oat', [split])).toEqual([split]);
  });

  // `toEqual` compares order too, so this fails if the newest-first sort ever runs on the caller's
  // array instead of a copy.
  it('never reorders the list it is given', () => {
    const list = [byTitle, byNote];
    searchTasks('milk', list);
    expect(list).toEqual([byTitle, byNote]);
  });

  // Lower-cased texts are cached by task object, so `copyWith` has to yield a new object for the
  // new title to be read.
  it('follows a changed task: a new record of it is read afresh', () => {
    const renamed = byTitle.copyWith({ title: 'Buy bread' });
    expect(searchTasks('milk', [renamed])).toEqual([]);
  });

  // `list` keeps its remembered queries through the loop, while `[...list]` is a new array and
  // gets a full scan. "milk " is therefore checked only among the hits of "milk", the second "mil"
  // is answered from memory, and "i" contains no earlier query and scans everything. Both ways
  // must agree on hits and order.
  it('answers queries typed on, deleted back and typed anew as a fresh search would', () => {
    const list = [byTitle, other, byNote, pending, task({ title: 'Milk tea', journalNote: 'a LITTLE milk' })];
    for (const q of ['m', 'mi', 'mil', 'milk', 'milk ', 'milk', 'mil', 'i', 'il', 'ilk', 'l', 'MILK', 'milkshake', 'ilks']) {
      expect(searchTasks(q, list)).toEqual(searchTasks(q, [...list]));
    }
  });

  it('shows the note only when the note itself holds the query', () => {
    expect(noteMatches(byNote, 'MILK')).toBe(true);
    expect(noteMatches(byTitle, 'milk')).toBe(false);
    expect(noteMatches(other, '')).toBe(false);
  });
});

describe('the highlighted first match', () => {
  it.each([
    { text: 'xabcx', query: 'ABC', runs: { before: 'x', match: 'abc', after: 'x' } },
    { text: 'Milk, more milk', query: 'milk', runs: { before: '', match: 'Milk', after: ', more milk' } },
    { text: 'tail ABC', query: 'abc', runs: { before: 'tail ', match: 'ABC', after: '' } },
  ])('marks only the first match in "$text"', ({ text, query, runs }) => {
    expect(highlightRuns(text, query)).toEqual(runs);
  });

  it.each([
    { why: 'an empty query', text: 'abc', query: '' },
    { why: 'no match', text: 'abc', query: 'z' },
    // "İ" lower-cases to two characters, so positions in the lower case no longer fit the text.
    { why: 'a text whose lower case is longer', text: 'İstanbul milk', query: 'milk' },
  ])('marks nothing for $why', ({ text, query }) => {
    expect(highlightRuns(text, query)).toBeNull();
  });

  // "abİ" lower-cases to four characters, two more than the text holds, so the lookup finds
  // nothing and no slice is taken.
  it('never reaches past the end when the lower-cased query is longer than the text', () => {
    const runs = highlightRuns('ab', 'abİ');
    expect(runs).toBeNull();
  });
});

describe('the note line', () => {
  it('keeps notes of up to 80 characters and cuts longer ones to 80 and "..."', () => {
    expect(cutNote('a'.repeat(80))).toBe('a'.repeat(80));
    expect(cutNote('a'.repeat(100))).toBe(`${'a'.repeat(80)}...`);
  });

  // An emoji takes two UTF-16 units. After 79 letters its first half sits at index 79, the last
  // one kept, so the cut moves back to 79. After 78 letters both halves fit and the cut stays at
  // 80.
  it('never splits an emoji at the cut', () => {
    const note = `${'a'.repeat(79)}😀 and more`;
    const cut = cutNote(note);
    expect(cut).toBe(`${'a'.repeat(79)}...`);
    // An emoji that ends exactly at 80 stays whole.
    expect(cutNote(`${'a'.repeat(78)}😀 more`)).toBe(`${'a'.repeat(78)}😀...`);
  });
});

describe('the card texts', () => {
  it.each([
    { count: 0, language: 'en', line: '0 results found' },
    { count: 1, language: 'en', line: '1 result found' },
    { count: 2, language: 'en', line: '2 results found' },
    { count: 1, language: 'zh', line: '找到 1 个结果' },
  ])('$count hits read "$line" in $language', ({ count, language, line }) => {
    expect(searchCountLine(count, language)).toBe(line);
  });

  // Minutes are cut down, not rounded: 12 min 59 s gives 12. An actual 30 s gives 0 and falls back
  // to the planned 25, and 59 s on both sides leaves no tag.
  it.each([
    { what: 'the actual minutes', init: { actualDuration: 12 * minute + 59_000, totalDuration: 25 * minute }, tag: 12 },
    { what: 'the planned minutes under an actual 30 s', init: { actualDuration: 30_000, totalDuration: 25 * minute }, tag: 25 },
    { what: 'the planned minutes without an actual time', init: { totalDuration: 25 * minute }, tag: 25 },
    { what: 'no tag when both are under a minute', init: { actualDuration: 59_000, totalDuration: 59_000 }, tag: null },
  ])('the duration tag shows $what', ({ init, tag }) => {
    expect(durationTagMinutes(task(init))).toBe(tag);
  });

  // `Date` counts months from 0, so 2 is March and 11 is December.
  it('dates a hit in US English by its completion, else its start', () => {
    expect(searchCardTime(task({ scheduledStart: new Date(2025, 2, 5, 9, 7) }))).toBe('Mar 5, 2025 • 09:07');
    expect(searchCardTime(task({ completedAt: new Date(2025, 11, 24, 21, 30), scheduledStart: new Date(2025, 2, 5) }))).toBe(
      'Dec 24, 2025 • 21:30',
    );
  });
});
