// The task list as the UI feels it with 5,000 stored tasks: start-up with the first load, the cost of one add or
// update through the notifier (state set and back to the caller), and how long a burst of 100 changes takes to
// leave the final list in the store.
import { StorageService } from '../src/data/services/storageService.ts';
import { TaskListNotifier } from '../src/data/providers/taskListNotifier.ts';
import { createAppStore } from '../src/data/providers/notifier.ts';
import { HomeWidgetService } from '../src/data/services/homeWidgetService.ts';
import { Task } from '../src/data/models/task.ts';
import { FakePreferences } from '../src/platform/preferences.fake.ts';
import { FakeSecureStore } from '../src/platform/secureStore.fake.ts';
import { FakeHomeWidget } from '../src/platform/homeWidget.fake.ts';
import { setLogSink } from '../src/core/utils/debugLog.ts';
import { buildTasks } from './support/tasks.ts';
import { summary } from './support/stats.ts';

const taskCount = 5_000;
const writeDelayMs = 15;
const runs = 20;

setLogSink(() => {});

async function open(storedText: string) {
  const preferences = new FakePreferences({ writeDelayMs }).seed('anonymous_tasks', { kind: 'string', value: storedText });
  const storage = new StorageService({ preferences, secureStore: new FakeSecureStore() });
  await storage.init();
  const notifier = new TaskListNotifier(storage, new HomeWidgetService(new FakeHomeWidget()));
  notifier.bind(createAppStore());
  return { storage, preferences, notifier };
}

function newTask(i: number): Task {
  return new Task({
    id: `bench-${i}`,
    title: `Bench task ${i}`,
    totalDuration: 1_800_000,
    scheduledStart: new Date(2026, 11, 21, 9, i % 60),
    subTasks: [],
  });
}

async function main(): Promise<void> {
  const storedText = JSON.stringify(buildTasks(taskCount).map((t) => t.toJson()));

  const startUp: number[] = [];
  for (let r = 0; r < runs; r++) {
    const t0 = performance.now();
    const { notifier } = await open(storedText);
    startUp.push(performance.now() - t0);
    if (notifier.state.length !== taskCount) throw new Error('start-up lost tasks');
  }
  summary('init() + first task-list load', startUp);

  const { notifier, preferences } = await open(storedText);
  await preferences.whenIdle();
  const add: number[] = [];
  const update: number[] = [];
  for (let r = 0; r < 200; r++) {
    const task = newTask(r);
    let t0 = performance.now();
    notifier.addTask(task);
    add.push(performance.now() - t0);
    t0 = performance.now();
    notifier.updateTask(task.copyWith({ title: `renamed ${r}` }));
    update.push(performance.now() - t0);
    // Let the writer and the panel run between user actions, as they would between taps.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  summary('addTask (UI side)', add);
  summary('updateTask (UI side)', update);

  const burst: number[] = [];
  for (let r = 0; r < runs; r++) {
    const run = await open(storedText);
    // The user's first changes come a moment after start-up, once the loaded list's texts are worked out.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await run.preferences.whenIdle();
    const t0 = performance.now();
    for (let i = 0; i < 100; i++) run.notifier.addTask(newTask(i));
    await run.preferences.whenIdle();
    burst.push(performance.now() - t0);
    const stored = JSON.parse(run.preferences.getString('anonymous_tasks') ?? '[]') as unknown[];
    if (stored.length !== taskCount + 100) throw new Error(`burst lost changes: ${stored.length}`);
  }
  summary('100 changes until the final list is stored', burst);
}

await main();
