/*
 * Tests the task list notifier directly, with real storage code over fake preferences, a recording
 * widget and a fixed clock. Most checks compare two results of one change: the list in memory and
 * the list read back from storage. Panel refreshes sit on a zero-delay timer, so they happen when
 * a test runs the fake timers. Building a second notifier on the same storage stands for a restart
 * of the app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TaskListNotifier, type TaskListWidget } from './taskListNotifier.ts';
import { createAppStore } from './notifier.ts';
import { Task } from '../models/task.ts';
import { StorageService } from '../services/storageService.ts';
import { FakePreferences } from '../../platform/preferences.fake.ts';
import { FakeSecureStore } from '../../platform/secureStore.fake.ts';
import { addLogListener } from '../../core/utils/debugLog.ts';

/**
 * Months count from zero, so this is a morning in December; tasks and the notifier's clock share
 * it, which makes the onboarding start time exact.
 */
const now = new Date(2026, 11, 21, 9, 0, 0);
const task = (id: string, title = `task ${id}`) =>
  new Task({ id, title, totalDuration: 1_800_000, scheduledStart: now, subTasks: [], createdAt: now });

class RecordingWidget implements TaskListWidget {
  calls: Array<{ ids: string[]; lang: string }> = [];
  fail = false;
  updateWidget(tasks: readonly Task[], languageCode: string): Promise<void> {
    // The call is recorded before the outcome is decided, so a failing refresh is counted as well.
    this.calls.push({ ids: tasks.map((t) => t.id), lang: languageCode });
    return this.fail ? Promise.reject(new Error('panel gone')) : Promise.resolve();
  }
}

async function setup(preferences = new FakePreferences()) {
  const storage = new StorageService({ preferences, secureStore: new FakeSecureStore() });
  await storage.init();
  const widget = new RecordingWidget();
  // Returns a new notifier on the same storage at each call, and the list is loaded in the
  // constructor, so anything to be loaded must be stored before make runs.
  const make = () => {
    const notifier = new TaskListNotifier(storage, widget, () => now);
    notifier.bind(createAppStore());
    return notifier;
  };
  return { storage, widget, preferences, make };
}

describe('TaskListNotifier', () => {
  // Just these two functions are faked; promises still settle by themselves, which the awaits in
  // the tests depend on.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it('replaces the whole list on each change and stores it', async () => {
    const { storage, make } = await setup();
    const list = make();
    // Kept to compare by identity: a list changed in place would be the same object, and watchers
    // could not tell that it had changed.
    const before = list.state;
    list.addTask(task('a'));
    expect(list.state).not.toBe(before);
    list.addTask(task('b'));
    list.updateTask(task('a', 'renamed'));
    list.removeTask('b');
    expect(list.state.map((t) => t.title)).toEqual(['renamed']);
    expect(storage.loadTasks().map((t) => t.title)).toEqual(['renamed']);
  });

  it('releases a task whose steps were still coming when it was stored, and stores it released', async () => {
    const { storage, make } = await setup();
    // Not awaited, as the storage hands out the new list at once; the notifier made next must
    // already find the unfinished task 'g'.
    void storage.saveTasks([new Task({ ...task('g'), isGenerating: true }), task('b')]);
    const list = make();
    expect(list.state.map((t) => [t.id, t.isGenerating])).toEqual([['g', false], ['b', false]]);
    // The released list has to be written back, or the task would load as generating again at each
    // start.
    expect(storage.loadTasks().map((t) => t.isGenerating)).toEqual([false, false]);
  });

  it('keeps duplicate ids on add and replaces both on update; unknown ids change nothing', async () => {
    const { storage, make } = await setup();
    const list = make();
    list.addTask(task('a', 'one'));
    list.addTask(task('a', 'two'));
    // Update replaces each task with a matching id, so 'one' and 'two' both become 'both' and the
    // length stays 2.
    list.updateTask(task('a', 'both'));
    list.updateTask(task('nope'));
    list.removeTask('nope');
    expect(list.state.map((t) => t.title)).toEqual(['both', 'both']);
    expect(storage.loadTasks()).toHaveLength(2);
  });

  it('refreshes the panel once per burst, in the saved language or "en"', async () => {
    const { storage, widget, make } = await setup();
    const list = make();
    // Creating the notifier has already scheduled a refresh; running it and emptying the record
    // leaves just the calls caused by the adds.
    vi.runAllTimers();
    widget.calls = [];
    list.addTask(task('a'));
    // Finds the timer of the first add still pending and schedules nothing. The callback reads the
    // list when it fires, so the single refresh carries both ids.
    list.addTask(task('b'));
    vi.runAllTimers();
    expect(widget.calls).toEqual([{ ids: ['a', 'b'], lang: 'en' }]);
    await storage.saveLocale('zh');
    list.clear();
    vi.runAllTimers();
    expect(widget.calls.at(-1)).toEqual({ ids: [], lang: 'zh' });
  });

  it('logs a failed panel refresh and goes on', async () => {
    const { widget, make } = await setup();
    const lines: string[] = [];
    const stop = addLogListener((l) => lines.push(l));
    widget.fail = true;
    const list = make();
    list.addTask(task('a'));
    vi.runAllTimers();
    // The rejection is caught after an await, so the log line appears later than runAllTimers
    // returns and has to be waited for.
    await vi.waitFor(() => expect(lines.some((l) => l.includes('Error updating home widget: '))).toBe(true));
    stop();
    expect(list.state).toHaveLength(1);
  });

  it('loads the stored list at creation', async () => {
    const prefs = new FakePreferences().seed('anonymous_tasks', {
      kind: 'string',
      value: JSON.stringify([task('x').toJson()]),
    });
    const { make } = await setup(prefs);
    expect(make().state.map((t) => t.id)).toEqual(['x']);
  });
});

describe('onboarding task', () => {
  it('is created once, for an empty list on first launch, two minutes ahead with four 5-minute steps', async () => {
    const { storage, widget, make } = await setup();
    const list = make();
    widget.calls = [];
    list.checkAndCreateOnboardingTask();
    // The first call has cleared the first-launch flag, so this one returns before looking at the
    // list.
    list.checkAndCreateOnboardingTask();
    expect(list.state).toHaveLength(1);
    const [onboarding] = list.state;
    expect(onboarding?.title).toBe('Zelvo 快速上手指南 🚀');
    expect(onboarding?.totalDuration).toBe(1_200_000);
    // 120,000 ms is the two minutes ahead; the four steps of 300,000 ms below add up to the total
    // of 1,200,000.
    expect(onboarding?.scheduledStart.getTime()).toBe(now.getTime() + 120_000);
    expect(onboarding?.subTasks.map((s) => s.estimatedDuration)).toEqual([300_000, 300_000, 300_000, 300_000]);
    expect(new Set(onboarding?.subTasks.map((s) => s.id)).size).toBe(4);
    expect(storage.loadIsFirstLaunch()).toBe(false);
    expect(storage.loadTasks()).toHaveLength(1);
    // a restart does not add another
    expect(make().state).toHaveLength(1);
  });

  it('waits while the list is not empty, and comes once the user has emptied it', async () => {
    const { storage, make } = await setup();
    const list = make();
    list.addTask(task('mine'));
    list.checkAndCreateOnboardingTask();
    expect(list.state.map((t) => t.id)).toEqual(['mine']);
    // A non-empty list makes the check return before the flag is cleared, which is what lets the
    // later call still create the task.
    expect(storage.loadIsFirstLaunch()).toBe(true);
    list.removeTask('mine');
    list.checkAndCreateOnboardingTask();
    expect(list.state[0]?.title).toBe('Zelvo 快速上手指南 🚀');
  });

  it('tells the recordings of records that left the list, once each, and none still pointed at', async () => {
    const { storage, widget } = await setup();
    const dropped: string[][] = [];
    // Built by hand because make passes no callback for dropped recordings; each call is kept as
    // its own array, so the number of calls is tested too.
    const list = new TaskListNotifier(storage, widget, () => now, (paths) => dropped.push([...paths]));
    list.bind(createAppStore());
    const vent = (id: string, path: string | null) => new Task({ ...task(id), isVenting: true, journalAudioPath: path });
    list.addTask(vent('v1', 'journal_audio/venting_1.wav'));
    list.addTask(vent('v2', 'journal_audio/venting_2.wav'));
    // Shares its file with v2: removing v2 must report nothing while v3 still points at it, and
    // the clear that takes v3 away reports the path once.
    list.addTask(vent('v3', 'journal_audio/venting_2.wav'));
    list.addTask(task('plain'));
    // A rename replaces the record but keeps its path, so the recording must not be reported as
    // dropped.
    list.updateTask(vent('v1', 'journal_audio/venting_1.wav').copyWith({ title: 'renamed' }));
    list.removeTask('plain');
    list.removeTask('v2');
    expect(dropped).toEqual([]);
    list.removeTask('v1');
    list.clear();
    expect(dropped).toEqual([['journal_audio/venting_1.wav'], ['journal_audio/venting_2.wav']]);
  });
});
