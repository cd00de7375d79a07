/*
 * Runs the summary controller against a test store and a scripted AI, with the view's open or
 * closed state held in a plain flag. Each test queues the AI's outcomes first, then calls open or
 * generate, and checks up to three things: the snapshot, the recorded calls and what was written
 * to the preferences.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setLogSink } from '../../../core/utils/debugLog.ts';
import { DailySummary } from '../../../data/models/dailySummary.ts';
import { Task } from '../../../data/models/task.ts';
import { dailySummaryProvider } from '../../../data/providers/dailySummaryProvider.ts';
import type { AIService } from '../../../data/services/ai/aiService.ts';
import { AIException } from '../../../data/services/ai/aiService.ts';
import { createTestStore } from '../../../testing/createTestStore.ts';
import { DailySummaryController } from './dailySummaryController.ts';

beforeAll(() => setLogSink(() => undefined));
afterAll(() => setLogSink(null));

/**
 * The half past two matters: the AI is expected to receive this date unchanged, while the stored
 * key is cut to midnight of the same day.
 */
const day = new Date(2025, 0, 15, 14, 30);
/**
 * Completed on the tested day, so the controller finds something to summarise and goes on to ask.
 */
const finished = new Task({
  id: 'a',
  title: 'Read',
  totalDuration: 600_000,
  scheduledStart: new Date(2025, 0, 15, 9),
  subTasks: [],
  isCompleted: true,
  completedAt: new Date(2025, 0, 15, 10),
});

/** Answers from a queue of outcomes, recording each call. */
class ScriptedAI implements AIService {
  readonly calls: { day: Date; locale: string | undefined }[] = [];
  /**
   * Consumed from the front, one per call: an Error is thrown, a summary returned. An empty queue
   * fails the call, so an unplanned request shows up as an error.
   */
  readonly outcomes: (DailySummary | Error)[] = [];
  /** While set, answers wait for it. */
  gate: Promise<void> | null = null;

  /**
   * This and the next two throw, so a controller that strayed to another AI method would fail. The
   * never return type fits whatever the interface declares.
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
  /**
   * The call is recorded before the gate is awaited, which lets a test see that a request is under
   * way while its answer is held back.
   */
  async generateDailySummary(_tasks: readonly Task[], date: Date, options?: { locale?: string }): Promise<DailySummary> {
    this.calls.push({ day: date, locale: options?.locale });
    await (this.gate ?? Promise.resolve());
    const next = this.outcomes.shift() ?? new Error('no outcome scripted');
    if (next instanceof Error) throw next;
    return next;
  }
}

const summary = (text: string) =>
  new DailySummary({ date: new Date(2025, 0, 15), summary: text, encouragement: 'E', improvement: 'I', generatedAt: new Date(2025, 0, 16, 8) });

async function setUp(tasks: readonly Task[] = [finished]) {
  const test = await createTestStore({ userId: 'alice' });
  const ai = new ScriptedAI();
  // Read through the closure on every isActive call, so the returned close function takes effect
  // in the middle of a request.
  let active = true;
  const controller = new DailySummaryController({
    date: day,
    summaries: () => test.store.get(dailySummaryProvider),
    tasks: () => tasks,
    languageCode: () => 'zh',
    ai: () => Promise.resolve(ai),
    isActive: () => active,
  });
  return { ...test, ai, controller, close: () => (active = false) };
}

describe('the summary view', () => {
  it('shows a stored summary at once without asking, once the stored ones are read', async () => {
    const t = await setUp();
    // The key is the user id, "_summary_" and the local midnight of the day, without a zone
    // suffix.
    await t.preferences.setString('alice_summary_2025-01-15T00:00:00.000', JSON.stringify(summary('stored').toJson()));
    await t.controller.open();
    // The second open returns at once, as the controller opens once per view.
    await t.controller.open();
    expect(t.controller.getSnapshot()).toMatchObject({ summary: 'stored', isLoading: false, error: null });
    expect(t.ai.calls).toEqual([]);
  });

  it('makes the day’s summary in the app’s language, shows it and keeps it', async () => {
    const t = await setUp();
    t.ai.outcomes.push(summary('made'));
    const opening = t.controller.open();
    // These turns let open get past whenLoaded and into generate, which raises isLoading, yet stop
    // before the answer lands. An extra await on that path may need another turn here.
    await Promise.resolve();
    await Promise.resolve();
    expect(t.controller.getSnapshot().isLoading).toBe(true);
    await opening;
    expect(t.controller.getSnapshot()).toEqual({ isLoading: false, summary: 'made', encouragement: 'E', improvement: 'I', error: null });
    expect(t.ai.calls).toEqual([{ day, locale: 'zh' }]);
    expect(t.preferences.getString('alice_summary_2025-01-15T00:00:00.000')).toContain('"made"');
  });

  it('shows "no tasks" for a day without tasks and asks nothing', async () => {
    const t = await setUp([]);
    await t.controller.open();
    // The controller sets just the error and returns before raising isLoading.
    expect(t.controller.getSnapshot()).toMatchObject({ error: 'no_tasks_to_summarize', isLoading: false, summary: null });
    expect(t.ai.calls).toEqual([]);
  });

  it('shows the failure’s text, and a retry that works replaces it with the summary', async () => {
    const t = await setUp();
    t.ai.outcomes.push(new AIException('AI failed to generate summary'), summary('second time'));
    await t.controller.open();
    // The controller stores String(e), hence the "Exception: " prefix in front of the message.
    expect(t.controller.getSnapshot()).toMatchObject({ error: 'Exception: AI failed to generate summary', isLoading: false, summary: null });
    await t.controller.generate();
    expect(t.controller.getSnapshot()).toMatchObject({ error: null, summary: 'second time' });
  });

  it('still keeps a summary that arrives after the view closed', async () => {
    const t = await setUp();
    t.ai.outcomes.push(summary('late'));
    // Starts as a no-op because the type checker can't see that the promise's executor assigns it
    // right away.
    let answer: () => void = () => undefined;
    t.ai.gate = new Promise((resolve) => (answer = resolve));
    const opening = t.controller.open();
    // Closing has to wait until the request is out: open checks isActive after loading and would
    // otherwise return without asking.
    await expect.poll(() => t.ai.calls.length).toBe(1);
    t.close();
    answer();
    await opening;
    expect(t.controller.getSnapshot().summary).toBeNull();
    expect(t.preferences.getString('alice_summary_2025-01-15T00:00:00.000')).toContain('"late"');
  });

  it('asks once for two quick taps on retry', async () => {
    const t = await setUp();
    t.ai.outcomes.push(new Error('down'), summary('one'), summary('two'));
    await t.controller.open();
    // The first generate raises isLoading before its first await, so the second finds it set and
    // returns. With the failed opening that makes two calls, and the outcome "two" stays in the
    // queue.
    await Promise.all([t.controller.generate(), t.controller.generate()]);
    expect(t.ai.calls).toHaveLength(2);
  });
});
