/*
 * Exercises the memory copy and write queue of preferences through a fake whose disk can be
 * paused, broken and read back raw. Setters change memory at once and return promises that settle
 * when the queued write lands or is given up, so the tests compare what the getters say with what
 * reached the disk. Tests of in-flight behaviour pause the disk, let a turn pass so that the
 * writer has taken the first key, and only then issue more writes. The retry tests replace real
 * waiting with a fake clock moved step by step.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferences } from './preferences.fake.ts';
import type { PreferenceValue, WriteHealth } from './preferences.ts';
import { FakeClock } from '../core/utils/clock.fake.ts';

/** Lets a started write reach the (paused) disk. */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

async function loaded(seed: Record<string, string> = {}): Promise<FakePreferences> {
  const prefs = new FakePreferences();
  // Seeds go in before load, because load copies the whole disk into memory once and the getters
  // look only there afterwards.
  for (const [key, raw] of Object.entries(seed)) prefs.seedRaw(key, raw);
  await prefs.load();
  return prefs;
}

describe('loading', () => {
  it('refuses reads and writes before load', () => {
    const prefs = new FakePreferences();
    expect(() => prefs.getString('a')).toThrow('Preferences not loaded');
    // The setter throws straight away rather than returning a rejected promise, since it asks for
    // the memory map before queueing anything.
    expect(() => prefs.setBool('a', true)).toThrow('Preferences not loaded');
  });

  it('serves every stored key from memory after load', async () => {
    const prefs = await loaded({ name: 's:Ada', on: 'b:true', count: 'i:3', ratio: 'd:0.5' });
    expect(prefs.keys().sort()).toEqual(['count', 'name', 'on', 'ratio']);
    expect([prefs.getString('name'), prefs.getBool('on'), prefs.getInt('count'), prefs.getDouble('ratio')]).toEqual([
      'Ada',
      true,
      3,
      0.5,
    ]);
    expect(prefs.getString('missing')).toBeNull();
  });
});

describe('kinds stay apart', () => {
  type Getter = 'getString' | 'getBool' | 'getInt' | 'getDouble';
  // Raw text carries its kind as a one-letter prefix and getters do not convert: i:1 cannot be
  // read as a double, nor d:1 as an int. Text without a known prefix, as in the last row, is
  // refused by getString too.
  it.each<[string, Getter]>([
    ['s:true', 'getBool'],
    ['s:1', 'getInt'],
    ['b:true', 'getString'],
    ['i:1', 'getDouble'],
    ['d:1', 'getInt'],
    ['secret-token', 'getString'],
  ])('stored %j read through %s is a TypeError that does not repeat the value', async (raw, getter) => {
    const prefs = await loaded({ k: raw });
    let error: unknown;
    try {
      prefs[getter]('k');
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(TypeError);
    expect((error as Error).message).toContain('"k"');
    // Dropping two characters removes the prefix, so s:true is checked for "true". The row without
    // a prefix is checked for "cret-token", which still catches a repeated value.
    expect((error as Error).message).not.toContain(raw.slice(2));
  });

  it('rejects a whole-number write of a fraction', async () => {
    const prefs = await loaded();
    // The number is checked before memory is touched, so a refused write leaves no cached value
    // behind.
    expect(() => prefs.setInt('k', 1.5)).toThrow(RangeError);
    expect(prefs.getValue('k')).toBeNull();
  });
});

describe('writes', () => {
  it('change memory at once and reach the disk later', async () => {
    const prefs = await loaded();
    prefs.pauseWrites();
    const done = prefs.setString('k', 'v');
    expect(prefs.getString('k')).toBe('v');
    expect(prefs.rawStored('k')).toBeUndefined();
    prefs.resumeWrites();
    await done;
    expect(prefs.rawStored('k')).toBe('s:v');
  });

  it('coalesce while one is in flight: the newest value is written next and every caller learns when it landed', async () => {
    const prefs = await loaded();
    prefs.pauseWrites();
    const first = prefs.setInt('k', 1);
    // After this turn the writer has taken k off the queue with value 1 and hangs on the paused
    // disk. Without it all four calls would merge into a single write.
    await nextTurn();
    const later = [prefs.setInt('k', 2), prefs.setInt('k', 3), prefs.setInt('k', 4)];
    const seenOnDisk: Array<string | undefined> = [];
    // Reads the disk at the moment each promise resolves. The three later calls share one queue
    // entry, so they must not resolve when i:1 lands, only when i:4 does.
    for (const p of later) void p.then(() => seenOnDisk.push(prefs.rawStored('k')));
    prefs.resumeWrites();
    await Promise.all([first, ...later]);
    expect(prefs.diskWrites).toEqual(['k', 'k']);
    expect(seenOnDisk).toEqual(['i:4', 'i:4', 'i:4']);
    expect(prefs.getInt('k')).toBe(4);
  });

  it('never let an older value land last, removals included', async () => {
    const prefs = await loaded({ k: 's:old' });
    prefs.pauseWrites();
    void prefs.setString('k', 'new');
    await nextTurn();
    // The write of "new" is already off the queue, so the removal gets an entry of its own and
    // runs second.
    void prefs.remove('k');
    prefs.resumeWrites();
    await prefs.whenIdle();
    expect(prefs.rawStored('k')).toBeUndefined();
    expect(prefs.getValue('k')).toBeNull();
  });

  it('land in the order keys first changed', async () => {
    const prefs = await loaded();
    prefs.pauseWrites();
    void prefs.setString('busy', '1');
    await nextTurn();
    void prefs.setString('aside', 'copy');
    void prefs.setString('original', 'new');
    // Replacing the value of a queued key keeps its place in the Map, so aside still goes before
    // original and carries "copy 2".
    void prefs.setString('aside', 'copy 2');
    prefs.resumeWrites();
    await prefs.whenIdle();
    expect(prefs.diskWrites).toEqual(['busy', 'aside', 'original']);
  });

  it('reject the callers of a failed write, keep the value in memory and carry on', async () => {
    const prefs = await loaded();
    prefs.failNextWrite();
    await expect(prefs.setBool('k', true)).rejects.toThrow('disk write failed');
    expect(prefs.getBool('k')).toBe(true);
    // The failed value went back to the head of the queue. This call replaces it there, so only
    // b:false is ever stored.
    await prefs.setBool('k', false);
    expect(prefs.rawStored('k')).toBe('b:false');
  });

  it('issued in one turn reach the disk once, with the last value', async () => {
    const prefs = await loaded();
    // The writer starts in a microtask, after this synchronous loop has finished, so the three
    // values share one entry with three waiters.
    const all = [1, 2, 3].map((n) => prefs.setInt('k', n));
    await Promise.all(all);
    expect(prefs.diskWrites).toEqual(['k']);
    expect(prefs.rawStored('k')).toBe('i:3');
  });

  it('build a lazy text once, on first read or at write time, and not at all when replaced first', async () => {
    const prefs = await loaded();
    const built: string[] = [];
    const lazy = (text: string) => () => {
      built.push(text);
      return text;
    };
    void prefs.setLazyString('k', lazy('skipped'));
    void prefs.setLazyString('k', lazy('read'));
    // The first read builds the text and remembers it; the second read and the later write reuse
    // it. "skipped" was replaced before the writer ran, so its producer is not called.
    expect(prefs.getString('k')).toBe('read');
    expect(prefs.getString('k')).toBe('read');
    await prefs.whenIdle();
    expect(built).toEqual(['read']);
    expect(prefs.rawStored('k')).toBe('s:read');
  });

  it('copy a value of any kind unchanged', async () => {
    const prefs = await loaded({ odd: 'not ours' });
    const value = prefs.getValue('odd') as PreferenceValue;
    await prefs.setValue('odd.copy', value);
    expect(prefs.rawStored('odd.copy')).toBe('not ours');
  });
});

describe('failing writes', () => {
  const quota = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');

  async function retrying(): Promise<{ prefs: FakePreferences; clock: FakeClock; health: WriteHealth[] }> {
    const clock = new FakeClock();
    // Two delays make three tries, at 0, 200 and 1,200 ms. After the third the callers are
    // rejected, and an unasked retry is due 30,000 ms later.
    const prefs = new FakePreferences({ clock, retryDelaysMs: [200, 1_000], failingRetryMs: 30_000 });
    await prefs.load();
    const health: WriteHealth[] = [];
    prefs.writeHealthChanges.listen((h) => health.push(h));
    return { prefs, clock, health };
  }

  /** Moves the clock on and lets the writer act on it. */
  async function step(clock: FakeClock, ms: number): Promise<void> {
    // A due retry delay only resolves a promise the writer awaits, so the write itself starts in
    // the turn that follows.
    clock.advance(ms);
    await nextTurn();
  }

  it('are tried again after each delay and, once one lands, never count as failing', async () => {
    const { prefs, clock, health } = await retrying();
    prefs.failNextWrite(quota());
    prefs.failNextWrite(quota());
    let landed = false;
    void prefs.setString('k', 'v').then(() => (landed = true));
    await nextTurn();
    // One millisecond short of the first delay. The next step completes it and spends the second
    // failure, and the third try lands after another 1,000 ms.
    await step(clock, 199);
    expect(prefs.rawStored('k')).toBeUndefined();
    await step(clock, 1);
    await step(clock, 1_000);
    expect([prefs.rawStored('k'), landed, health, prefs.writeHealth]).toEqual(['s:v', true, [], 'ok']);
  });

  it('that fail on every try reject their callers, keep memory and are told once until one lands', async () => {
    const { prefs, clock, health } = await retrying();
    prefs.breakDisk(quota());
    const first = prefs.setString('tasks', 'one');
    // Attached before the clock moves, so the rejection already has a handler when it arrives and
    // is not reported as unhandled.
    const rejected = expect(first).rejects.toMatchObject({ name: 'QuotaExceededError' });
    await nextTurn();
    await step(clock, 200);
    await step(clock, 1_000);
    await rejected;
    expect([prefs.writeHealth, health]).toEqual(['failing', ['failing']]);

    // Still failing: no second word, and both values are kept.
    const second = prefs.setString('theme', 'dark');
    // The new write cancels the waiting unasked retry and restarts the writer at the head of the
    // queue. It is therefore tasks that fails three more times, and theme is rejected along with
    // it without being tried.
    const secondRejected = expect(second).rejects.toMatchObject({ name: 'QuotaExceededError' });
    await nextTurn();
    await step(clock, 200);
    await step(clock, 1_000);
    await secondRejected;
    expect(health).toEqual(['failing']);
    expect([prefs.getString('tasks'), prefs.getString('theme'), prefs.diskWrites]).toEqual(['one', 'dark', []]);

    // Room again: the next write takes the unsaved values with it, in their order.
    prefs.repairDisk();
    await prefs.setString('locale', 'en');
    expect(prefs.diskWrites).toEqual(['tasks', 'theme', 'locale']);
    // Health turns ok as soon as tasks lands; the two writes after it change nothing and emit
    // nothing.
    expect(health).toEqual(['failing', 'ok']);

    // A new failure is a new episode, told again.
    prefs.breakDisk(quota());
    const third = expect(prefs.setString('tasks', 'two')).rejects.toMatchObject({ name: 'QuotaExceededError' });
    await nextTurn();
    await step(clock, 200);
    await step(clock, 1_000);
    await third;
    expect(health).toEqual(['failing', 'ok', 'failing']);
  });

  it('let nothing queued behind them land first', async () => {
    const { prefs, clock } = await retrying();
    prefs.failNextWrite(quota());
    void prefs.setString('u1_tasks.corrupt', 'copy');
    void prefs.setString('u1_tasks', 'new list');
    await nextTurn();
    // The failed copy went back ahead of u1_tasks, so the whole queue waits out the 200 ms.
    expect(prefs.rawStored('u1_tasks')).toBeUndefined();
    await step(clock, 200);
    expect(prefs.diskWrites).toEqual(['u1_tasks.corrupt', 'u1_tasks']);
  });

  it('are tried again unasked while failing, so freed space saves what memory holds', async () => {
    const { prefs, clock, health } = await retrying();
    prefs.breakDisk(quota());
    // This promise is rejected after the third try; the empty catch keeps that from surfacing as
    // an unhandled rejection.
    void prefs.setString('k', 'kept').catch(() => undefined);
    await nextTurn();
    await step(clock, 200);
    await step(clock, 1_000);
    prefs.repairDisk();
    await step(clock, 30_000);
    expect([prefs.rawStored('k'), health]).toEqual(['s:kept', ['failing', 'ok']]);
    // An empty queue schedules no further retry, so no timer is left behind.
    expect(clock.pending).toBe(0);
  });
});
