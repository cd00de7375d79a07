/*
 * Checks the day summaries of a user through their provider, over fake preferences, down to the
 * stored keys and JSON. An entry is stored under the user's id, the word summary and the local
 * midnight of its day, and the map in state is keyed by that same midnight text. The tests put raw
 * entries in storage or add summaries, and then compare state with storage, also for unreadable
 * entries, a summary added during a load and a change of user.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setLogSink } from '../../core/utils/debugLog.ts';
import { AppUser } from '../models/appUser.ts';
import { DailySummary } from '../models/dailySummary.ts';
import { createTestStore } from '../../testing/createTestStore.ts';
import { dailySummaryProvider } from './dailySummaryProvider.ts';
import { stateOf } from './notifier.ts';
import { switchToUser } from './userSwitch.ts';

/**
 * The date may carry a time of day, since state and storage use only its day. Months count from 0,
 * so (2025, 0, 16) is 16 January. The fixed generatedAt lets a test compare the saved JSON in
 * full.
 */
function summary(date: Date, text = 'S', generatedAt = new Date(2025, 0, 16, 8, 0)): DailySummary {
  return new DailySummary({ date, summary: text, encouragement: 'E', improvement: 'I', generatedAt });
}

beforeAll(() => setLogSink(() => undefined));
afterAll(() => setLogSink(null));

const json = (s: DailySummary) => JSON.stringify(s.toJson());

const user = (uid: string) =>
  new AppUser({ uid, email: null, displayName: null, avatar: null, verified: true, anonymous: true, xp: 0, level: 1, achievements: [] });

describe('the day summaries of a user', () => {
  it('starts empty and reads every stored summary only when loaded, keyed by the day of its own date', async () => {
    const { store, preferences } = await createTestStore({ userId: 'alice' });
    // The key says the 15th but the summary's own date is 16 January at 09:00, so the load must
    // file it under the 16th and leave the 15th without an entry.
    const misfiled = summary(new Date(2025, 0, 16, 9, 0), 'filed under the 15th');
    await preferences.setString('alice_summary_2025-01-15T00:00:00.000', json(misfiled));
    await preferences.setString('alice_summary_2025-01-14T00:00:00.000', json(summary(new Date(2025, 0, 14))));
    const notifier = store.get(dailySummaryProvider);
    expect(store.get(stateOf(dailySummaryProvider)).size).toBe(0);

    await notifier.loadAll();
    const loaded = store.get(stateOf(dailySummaryProvider));
    expect([...loaded.keys()].sort()).toEqual(['2025-01-14T00:00:00.000', '2025-01-16T00:00:00.000']);
    expect(loaded.get('2025-01-16T00:00:00.000')?.summary).toBe('filed under the 15th');
  });

  it.each([
    ['text that is no JSON', { kind: 'string', value: '{"date":' }],
    ['JSON without every field', { kind: 'string', value: '{"date":"2025-01-13T00:00:00.000","summary":"S"}' }],
    ['a date that is no date', { kind: 'string', value: JSON.stringify({ ...summary(new Date(2025, 0, 13)).toJson(), date: 'soon' }) }],
    ['a value of another kind', { kind: 'bool', value: true }],
  ] as const)('skips %s and leaves it where it is, even when that day is saved again', async (_case, broken) => {
    const { store, preferences } = await createTestStore({ userId: 'alice' });
    const key = 'alice_summary_2025-01-13T00:00:00.000';
    // Written with setValue and not setString, because one of the cases stores a boolean.
    await preferences.setValue(key, broken);
    await preferences.setString('alice_summary_2025-01-14T00:00:00.000', json(summary(new Date(2025, 0, 14))));
    const notifier = store.get(dailySummaryProvider);
    await notifier.loadAll();
    expect([...notifier.state.keys()]).toEqual(['2025-01-14T00:00:00.000']);
    expect(preferences.getValue(key)).toEqual(broken);

    // Noon on the 13th gives the same key as the broken entry, so the old value has to be copied
    // to the .corrupt key before the new one is written over it.
    notifier.addSummary(summary(new Date(2025, 0, 13, 12, 0), 'new'));
    expect(preferences.getValue(`${key}.corrupt`)).toEqual(broken);
    expect(JSON.parse(preferences.getString(key) ?? '')).toMatchObject({ summary: 'new' });
    // The copy kept aside is not read as a summary.
    await store.get(dailySummaryProvider).loadAll();
    // The two are the 13th, just added, and the 14th, loaded from storage.
    expect(notifier.state.size).toBe(2);
  });

  it('replaces the day’s summary in state at once and saves it under the day key', async () => {
    const { store, preferences } = await createTestStore({ userId: 'alice' });
    const notifier = store.get(dailySummaryProvider);
    notifier.addSummary(summary(new Date(2025, 0, 15, 18, 30), 'first'));
    // 18:30 and midnight on 15 January share one day key, so this replaces the first summary and
    // adds no second entry.
    notifier.addSummary(summary(new Date(2025, 0, 15), 'second'));
    expect(notifier.state.get('2025-01-15T00:00:00.000')?.summary).toBe('second');
    expect(JSON.parse(preferences.getString('alice_summary_2025-01-15T00:00:00.000') ?? '')).toEqual({
      date: '2025-01-15T00:00:00.000',
      summary: 'second',
      encouragement: 'E',
      improvement: 'I',
      generatedAt: '2025-01-16T08:00:00.000',
    });
  });

  it('keeps a summary added while the load runs', async () => {
    const { store, preferences } = await createTestStore({ userId: 'alice' });
    await preferences.setString('alice_summary_2025-01-15T00:00:00.000', json(summary(new Date(2025, 0, 15), 'stored')));
    const notifier = store.get(dailySummaryProvider);
    // The load puts off its reading to a microtask, so the addSummary below runs before storage is
    // read. The load then lays the current state over what it read, which keeps the added summary.
    const load = notifier.loadAll();
    notifier.addSummary(summary(new Date(2025, 0, 15), 'just made'));
    await load;
    expect(notifier.state.get('2025-01-15T00:00:00.000')?.summary).toBe('just made');
  });

  it('never shows one account the summaries of another on the same device', async () => {
    const { store, preferences } = await createTestStore();
    switchToUser(store, user('alice'));
    store.get(dailySummaryProvider).addSummary(summary(new Date(2025, 0, 15), 'alice’s day'));
    // A user whose id starts like a summary key of alice's must not be read as hers either.
    await preferences.setString('alice_summary_summary_2025-01-14T00:00:00.000', json(summary(new Date(2025, 0, 14))));

    switchToUser(store, user('bob'));
    // Read from the store again after the switch, because the change of user rebuilds the
    // notifier; one kept from before would still belong to alice.
    const bob = store.get(dailySummaryProvider);
    await bob.loadAll();
    expect(bob.state.size).toBe(0);

    switchToUser(store, user('alice'));
    const alice = store.get(dailySummaryProvider);
    await alice.loadAll();
    // Alice's new notifier also started empty, so this summary came back from storage, and the
    // oddly named entry above was left out.
    expect([...alice.state.values()].map((s) => s.summary)).toEqual(['alice’s day']);
  });
});

it('never replaces an earlier copy of an unreadable summary', async () => {
  const { store, preferences } = await createTestStore({ userId: 'alice' });
  const key = 'alice_summary_2025-01-13T00:00:00.000';
  await preferences.setString(`${key}.corrupt`, 'older damage');
  await preferences.setString(key, 'new damage');
  store.get(dailySummaryProvider).addSummary(summary(new Date(2025, 0, 13)));
  // The .corrupt key is already taken, so the second damaged value has to go under another key.
  // The test searches by prefix and so does not fix that key's exact name.
  const copies = preferences.keys().filter((k) => k.startsWith(`${key}.corrupt`));
  expect(copies.map((k) => preferences.getString(k)).sort()).toEqual(['new damage', 'older damage']);
});
