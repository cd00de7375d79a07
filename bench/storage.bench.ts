// Task list storage at the size of two years of heavy use: 5,000 tasks with steps, some repeating, most finished.
// Prints median and p95 of start-up (init + loadTasks), of one saveTasks call as the UI feels it, and of the time a
// burst of 100 saves takes to leave the last list on disk.
import { StorageService } from '../src/data/services/storageService.ts';
import type { Task } from '../src/data/models/task.ts';
import { buildTasks } from './support/tasks.ts';
import { summary } from './support/stats.ts';
import { FakePreferences } from '../src/platform/preferences.fake.ts';
import { FakeSecureStore } from '../src/platform/secureStore.fake.ts';

const taskCount = 5_000;
// About what a phone's preference store takes to put a ~2 MB value on flash through the native bridge.
const writeDelayMs = 15;

async function openOver(storedText: string): Promise<{ storage: StorageService; preferences: FakePreferences }> {
  const preferences = new FakePreferences({ writeDelayMs }).seed('anonymous_tasks', { kind: 'string', value: storedText });
  const storage = new StorageService({ preferences, secureStore: new FakeSecureStore() });
  await storage.init();
  return { storage, preferences };
}

async function main(): Promise<void> {
  const tasks = buildTasks(taskCount);
  const storedText = JSON.stringify(tasks.map((t) => t.toJson()));
  console.log(`${taskCount} tasks, stored text ${(storedText.length / 1_048_576).toFixed(2)} MB, write delay ${writeDelayMs} ms`);

  const startUp: number[] = [];
  for (let run = 0; run < 30; run++) {
    const begin = performance.now();
    const preferences = new FakePreferences().seed('anonymous_tasks', { kind: 'string', value: storedText });
    const storage = new StorageService({ preferences, secureStore: new FakeSecureStore() });
    await storage.init();
    const loaded = storage.loadTasks();
    startUp.push(performance.now() - begin);
    if (loaded.length !== taskCount) throw new Error(`loaded ${loaded.length} tasks`);
  }
  summary('init() + loadTasks()', startUp);

  // The first save after a start has no text of any task yet, so it encodes them all.
  const firstSave: number[] = [];
  for (let run = 0; run < 10; run++) {
    const { storage, preferences } = await openOver(storedText);
    const list = storage.loadTasks().map((t, i) => (i === 0 ? t.copyWith({ title: `Edited ${run}` }) : t));
    const begin = performance.now();
    void storage.saveTasks(list);
    await preferences.whenIdle();
    firstSave.push(performance.now() - begin);
  }
  summary('first save after start, until stored', firstSave);

  const { storage, preferences } = await openOver(storedText);
  void storage.saveTasks(tasks);
  await preferences.whenIdle();
  const oneSave: number[] = [];
  const oneLanded: number[] = [];
  for (let run = 0; run < 30; run++) {
    const list = tasks.map((t, i) => (i === run ? t.copyWith({ title: `Edited ${run}` }) : t));
    const begin = performance.now();
    void storage.saveTasks(list);
    oneSave.push(performance.now() - begin);
    await preferences.whenIdle();
    oneLanded.push(performance.now() - begin);
  }
  summary('saveTasks(5,000) returning', oneSave);
  summary('saveTasks(5,000) until stored', oneLanded);

  const burstCalls: number[] = [];
  const burstLanded: number[] = [];
  for (let run = 0; run < 10; run++) {
    const lists: Task[][] = [];
    let last: Task[] = tasks;
    for (let i = 0; i < 100; i++) {
      last = last.map((t, j) => (j === i ? t.copyWith({ isCompleted: !t.isCompleted }) : t));
      lists.push(last);
    }
    const begin = performance.now();
    for (const list of lists) void storage.saveTasks(list);
    burstCalls.push(performance.now() - begin);
    await preferences.whenIdle();
    burstLanded.push(performance.now() - begin);
    const expected = `s:${JSON.stringify(last.map((t) => t.toJson()))}`;
    if (preferences.rawStored('anonymous_tasks') !== expected) throw new Error('the last list did not land');
  }
  summary('100 saveTasks calls returning (all)', burstCalls);
  summary('100 saves until the last list is stored', burstLanded);
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
