/*
 * Runs the daily check and the reminder through a real service and notifier over test preferences,
 * a fake clock and a fake AI client. A test picks the local start time in setUp, seeds preferences
 * if it needs to, then builds the service with make. Time moves only by advancing the clock, and
 * settle lets work that nobody awaits finish before the assertions. Results are read from the
 * recorded AI requests, the stored preference strings and the notification calls.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../core/utils/clock.fake.ts';
import { addLogListener, setLogSink } from '../../../core/utils/debugLog.ts';
import { DailySummary } from '../../models/dailySummary.ts';
import { Task } from '../../models/task.ts';
import { dailySummaryProvider } from '../../providers/dailySummaryProvider.ts';
import { invalidate } from '../../providers/notifier.ts';
import { createTestStore } from '../../../testing/createTestStore.ts';
import type { AIService } from '../ai/aiService.ts';
import { LocalNotificationService } from '../notifications/localNotificationService.ts';
import { DailySummaryService } from './dailySummaryService.ts';

// Swallows log output during the run; tests that check a line collect it with addLogListener,
// which still hears it under this sink.
beforeAll(() => setLogSink(() => undefined));
afterAll(() => setLogSink(null));

const minute = 60_000;

interface Asked {
  /**
   * The local time text of the requested day, so that two Date objects for the same moment compare
   * equal as strings.
   */
  day: string;
  locale: string | undefined;
  taskIds: string[];
}

/** Answers every summary request (or fails it), recording what it was asked. */
class FakeAI implements AIService {
  readonly asked: Asked[] = [];
  /**
   * A request is recorded before this error is thrown, so the length of asked counts failed
   * attempts too.
   */
  failWith: Error | null = null;

  /**
   * The daily check needs only generateDailySummary; the other methods throw at once, so an
   * unexpected call cannot pass unnoticed as an answer.
   */
  decomposeTask(): never {
    throw new Error('not used');
  }

  estimateAndDecompose(): never {
    throw new Error('not used');
  }

  analyzeVentingContent(): never {
    throw new Error('not used');
  }

  async generateDailySummary(tasks: readonly Task[], day: Date, options?: { locale?: string }): Promise<DailySummary> {
    this.asked.push({ day: day.toString(), locale: options?.locale, taskIds: tasks.map((t) => t.id) });
    await Promise.resolve();
    if (this.failWith) throw this.failWith;
    // Generated in 2030, after the end of the days requested here, so the service takes the answer
    // for a whole day's summary and not a partial one.
    return new DailySummary({ date: day, summary: 'AI', encouragement: 'E', improvement: 'I', generatedAt: new Date(2030, 0, 1) });
  }
}

const aTask = new Task({ id: 'done', title: 'Done', totalDuration: 10 * minute, scheduledStart: new Date(2025, 0, 14, 9), subTasks: [] });

/**
 * The helpers lastCheck and stored read keys that begin with alice_, so a test passing another
 * userId cannot use them.
 */
async function setUp(at: Date, options: { language?: string; userId?: string } = {}) {
  const test = await createTestStore({ userId: options.userId ?? 'alice' });
  const clock = new FakeClock(at);
  const ai = new FakeAI();
  let aiReady: () => void = () => undefined;
  let keyLoaded: Promise<void> = Promise.resolve();
  const notifications = test.platform.localNotifications;
  // A second call acts as a restart: the new service has no running check or timer of its own, but
  // shares the store, clock and AI client, so only the stored mark can hold it back.
  const make = () =>
    new DailySummaryService({
      summaries: test.store.get(dailySummaryProvider),
      notifications: new LocalNotificationService(notifications),
      clock,
      reads: {
        languageCode: () => options.language ?? 'en',
        tasks: () => [aTask],
        // Reads keyLoaded when the service asks for the client, so holdKey has to be called before
        // the check gets that far.
        ai: async () => {
          await keyLoaded;
          return ai;
        },
      },
    });
  return {
    ...test,
    clock,
    ai,
    notifications,
    make,
    // Swaps the resolved promise for a pending one. The executor runs at once, so aiReady is
    // already the real resolver when the returned function is called.
    holdKey() {
      keyLoaded = new Promise((resolve) => (aiReady = resolve));
      return () => aiReady();
    },
    lastCheck: () => test.preferences.getString('alice_last_summary_check'),
    stored: (key: string) => test.preferences.getString(`alice_summary_${key}`),
  };
}

/** Lets the check's awaits run to the end. */
async function settle(): Promise<void> {
  // Gives queued promise callbacks 20 turns without moving the clock. It is needed for the
  // reminder and for checks started by the timer, since the service hands out no promise for
  // either; a longer chain of awaits would need more turns.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

describe('the daily check', () => {
  it('only reschedules the reminder before 08:00, generates yesterday’s summary at 08:00, and nothing more that day', async () => {
    const t = await setUp(new Date(2025, 0, 15, 7, 59));
    const service = t.make();
    await service.checkAndGenerate();
    await settle();
    expect(t.ai.asked).toEqual([]);
    // No mark is left before 08:00; with one, the check a minute later would find the day done and
    // return.
    expect(t.lastCheck()).toBeNull();
    expect(t.notifications.daily.get(100)).toMatchObject({ hour: 8, minute: 0 });

    // Left open, the app checks again at 08:00 by itself, leaving the reminder due then alone.
    const calls = t.notifications.calls.length;
    // From 07:59 the armed wait is exactly 60,000 ms, so this step reaches 08:00 and fires the
    // timer.
    t.clock.advance(minute);
    await settle();
    expect(t.notifications.calls.slice(calls)).toEqual([]);
    expect(t.ai.asked).toEqual([{ day: new Date(2025, 0, 14).toString(), locale: 'en', taskIds: ['done'] }]);
    expect(JSON.parse(t.stored('2025-01-14T00:00:00.000') ?? '')).toMatchObject({ summary: 'AI', date: '2025-01-14T00:00:00.000' });
    expect(t.lastCheck()).toBe('2025-01-15T00:00:00.000');

    t.clock.advance(30 * minute);
    // The same service and then a fresh one check at 08:30; both stop at the stored mark for 15
    // January.
    await service.checkAndGenerate();
    await t.make().checkAndGenerate();
    expect(t.ai.asked).toHaveLength(1);
  });

  it('goes on to the next day at its 08:00 while the app stays open', async () => {
    const t = await setUp(new Date(2025, 0, 15, 9, 0));
    await t.make().checkAndGenerate();
    // At 09:00 today's 08:00 has passed, so the timer is set for 08:00 on the 16th, 23 hours on.
    // Awaiting the check first matters, because the timer is armed only when the check ends.
    t.clock.advance(23 * 60 * minute);
    await settle();
    expect(t.ai.asked.map((a) => a.day)).toEqual([new Date(2025, 0, 14).toString(), new Date(2025, 0, 15).toString()]);
    expect(t.lastCheck()).toBe('2025-01-16T00:00:00.000');
  });

  it('sends nothing when yesterday’s summary is stored, and still marks the day', async () => {
    const t = await setUp(new Date(2025, 0, 15, 10, 0));
    // Generated at 06:00 on the 15th, after the 14th ended at midnight, so it counts as complete
    // and is kept.
    await t.preferences.setString(
      'alice_summary_2025-01-14T00:00:00.000',
      JSON.stringify({ date: '2025-01-14T00:00:00.000', summary: 'kept', encouragement: 'E', improvement: 'I', generatedAt: '2025-01-15T06:00:00.000' }),
    );
    await t.make().checkAndGenerate();
    expect(t.ai.asked).toEqual([]);
    expect(t.lastCheck()).toBe('2025-01-15T00:00:00.000');
    expect(t.store.get(dailySummaryProvider).state.get('2025-01-14T00:00:00.000')?.summary).toBe('kept');
  });

  it('makes the whole day’s summary in place of one made before that day was over', async () => {
    const t = await setUp(new Date(2025, 0, 15, 8, 0));
    // Noon on the 14th lies before that day's end, so this summary is partial and the new one
    // overwrites it under the same key.
    await t.preferences.setString(
      'alice_summary_2025-01-14T00:00:00.000',
      JSON.stringify({ date: '2025-01-14T00:00:00.000', summary: 'at noon', encouragement: 'E', improvement: 'I', generatedAt: '2025-01-14T12:00:00.000' }),
    );
    await t.make().checkAndGenerate();
    expect(t.ai.asked).toHaveLength(1);
    expect(JSON.parse(t.stored('2025-01-14T00:00:00.000') ?? '')).toMatchObject({ summary: 'AI' });
  });

  it('logs a failure at 09:00, marks the day, and does not try again that day, even after a restart', async () => {
    const t = await setUp(new Date(2025, 0, 15, 9, 0));
    const lines: string[] = [];
    const stop = addLogListener((line) => lines.push(line));
    t.ai.failWith = new Error('offline');
    await t.make().checkAndGenerate();
    stop();
    expect(lines).toContain('[DailySummaryService] Failed to generate daily summary: Error: offline');
    expect(t.lastCheck()).toBe('2025-01-15T00:00:00.000');

    // Replaces the notifier, so the next make loads from preferences again. The failure is still
    // set, yet asked stays at one because the stored mark ends the check before a request.
    invalidate(t.store, dailySummaryProvider);
    await t.make().checkAndGenerate();
    expect(t.ai.asked).toHaveLength(1);
  });

  // Months count from zero, so 2 is March. Going back 24 hours from midnight on 31 March would
  // land at 23:00 on the 29th, as the 30th has only 23 hours; the rows pin calendar-day steps
  // instead, including a leap day.
  it.each([
    // Europe/Berlin moves to summer time on 2025-03-30 and back on 2025-10-26.
    [new Date(2025, 2, 31, 8, 0), '2025-03-30T00:00:00.000'],
    [new Date(2025, 2, 30, 8, 0), '2025-03-29T00:00:00.000'],
    [new Date(2025, 9, 27, 8, 0), '2025-10-26T00:00:00.000'],
    [new Date(2024, 2, 1, 8, 0), '2024-02-29T00:00:00.000'],
  ])('at %s looks up and stores the previous calendar day, %s', async (now, key) => {
    const t = await setUp(now);
    await t.make().checkAndGenerate();
    expect(t.stored(key)).not.toBeNull();
  });

  it('sends one request when checks overlap, as a view mounted twice starts two', async () => {
    const t = await setUp(new Date(2025, 0, 15, 8, 5));
    const service = t.make();
    // Both calls start before either could write the mark, so the mark alone would let two
    // requests through; the second call gets the promise of the first.
    await Promise.all([service.checkAndGenerate(), service.checkAndGenerate()]);
    expect(t.ai.asked).toHaveLength(1);
  });

  it('waits for the stored key, and leaves the day to the next user when another signs in meanwhile', async () => {
    const t = await setUp(new Date(2025, 0, 15, 8, 5));
    const release = t.holdKey();
    const check = t.make().checkAndGenerate();
    // Brings the check to its wait for the key, so the notifier is replaced in the middle of the
    // check and not before it.
    await settle();
    invalidate(t.store, dailySummaryProvider);
    release();
    await check;
    expect(t.ai.asked).toEqual([]);
    // The check returns before writing the mark, unlike after a failed request, where the day is
    // marked.
    expect(t.lastCheck()).toBeNull();
  });

  it('waits for the summaries being loaded before it looks for yesterday’s', async () => {
    const t = await setUp(new Date(2025, 0, 15, 8, 5));
    await t.preferences.setString(
      'alice_summary_2025-01-14T00:00:00.000',
      JSON.stringify({ date: '2025-01-14T00:00:00.000', summary: 'kept', encouragement: 'E', improvement: 'I', generatedAt: '2025-01-15T06:00:00.000' }),
    );
    // Nobody loaded them: the check does.
    await t.make().checkAndGenerate();
    // Looking before the load had finished would find no summary for the 14th and send a request.
    expect(t.ai.asked).toEqual([]);
  });
});

describe('the reminder', () => {
  it.each([
    ['zh', '📊 昨日总结已就绪', '查看你的表现，获取AI洞见！', '每日总结提醒'],
    ['en', "📊 Yesterday's Summary Ready", 'Check out your performance and get AI insights!', 'Daily Summary Reminder'],
  ])('replaces notification 100 with a daily 08:00 post in %s', async (language, title, body, channelName) => {
    const t = await setUp(new Date(2025, 0, 15, 21, 0), { language });
    await t.make().scheduleDailyReminder(language);
    // The order counts: cancelling after scheduling would remove the new reminder, as both use id
    // 100.
    expect(t.notifications.calls.filter((c) => c !== 'initialize')).toEqual(['cancel', 'scheduleDaily']);
    expect(t.notifications.cancelled).toEqual([100]);
    expect(t.notifications.daily.get(100)).toEqual({
      id: 100,
      title,
      body,
      payload: '',
      hour: 8,
      minute: 0,
      channel: expect.objectContaining({ id: 'daily_summary_reminder', name: channelName, importance: 'high' }),
    });
  });

  it('logs a failed scheduling and the check still runs', async () => {
    const t = await setUp(new Date(2025, 0, 15, 9, 0));
    t.notifications.failNext('scheduleDaily');
    const lines: string[] = [];
    const stop = addLogListener((line) => lines.push(line));
    await t.make().checkAndGenerate();
    // The check does not wait for the reminder, so its failure may be logged later; the listener
    // stays on until then.
    await settle();
    stop();
    expect(lines).toContain('[DailySummaryService] ❌ Failed to schedule daily reminder: Error: scheduleDaily failed');
    expect(t.ai.asked).toHaveLength(1);
  });
});
