import { describe, expect, it } from 'vitest';
import { StorageNotices, type StorageNotice } from './storageNotices.ts';

describe('storage notices', () => {
  it('are held until someone listens, each told once, also across a listener that comes and goes', () => {
    const notices = new StorageNotices();
    notices.post('entriesUnreadable');
    notices.post('changesNotSaved');
    notices.post('changesNotSaved');

    const first: StorageNotice[] = [];
    const stop = notices.listen((n) => first.push(n));
    stop();
    stop();
    // Nobody listens for a moment (the root view mounting twice): a notice then waits for the next listener.
    notices.post('changesNotSaved');
    const second: StorageNotice[] = [];
    notices.listen((n) => second.push(n));
    notices.post('entriesUnreadable');

    expect(first).toEqual(['entriesUnreadable', 'changesNotSaved']);
    expect(second).toEqual(['changesNotSaved', 'entriesUnreadable']);
  });
});
