// Task list storage at the size of two years of heavy use: 5,000 tasks with steps, some repeating, most finished.
// Prints median and p95 of start-up (init + loadTasks), of one saveTasks call as the UI feels it, and of the time a
// burst of 100 saves takes to leave the last list on disk.
import { StorageService } from '../src/data/services/storageService.ts';
import { SubTask } from '../src/data/models/subTask.ts';
import { Task } from '../src/data/models/task.ts';
import { FakePreferences } from '../src/platform/preferences.fake.ts';
import { FakeSecureStore } from '../src/platform/secureStore.fake.ts';

const taskCount = 5_000;
// About what a phone's preference store takes to put a ~2 MB value on flash through the native bridge.
const writeDelayMs = 15;
const minute = 60_000;
const day = 24 * 60 * minute;

/** A fixed-seed generator, so every run measures the same data. */
function random(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1_103_515_245 + 12_345) % 2 ** 31;
    return s / 2 ** 31;
  };
}

const titles = ['Write the quarterly report', '整理房间', 'Prepare slides for Monday', '背单词 50 个', 'Gym: legs', '读书一小时'];
const steps = ['Gather material', '列出提纲', 'Draft the first part', 'Review and polish', '休息一下', 'Send it off'];
const places = ['Berlin, Mitte, Alexanderplatz', '上海市, 浦东新区', null];

function buildTasks(): Task[] {
  const next = random(42);
  const start = new Date(2023, 0, 1, 8, 0).getTime();
  const tasks: Task[] = [];
  for (let i = 0; i < taskCount; i++) {
    const scheduled = new Date(start + Math.floor((i / taskCount) * 730 * day) + Math.floor(next() * 12) * 60 * minute);
    const stepCount = 2 + Math.floor(next() * 5);
    const subTasks = Array.from({ length: stepCount }, (_, j) => {
      return new SubTask({
        id: `t${i}-s${j}`,
        title: steps[j % steps.length] ?? 'Step',
        estimatedDuration: (5 + Math.floor(next() * 20)) * minute,
        isCompleted: next() < 0.8,
      });
    });
    const total = subTasks.reduce((sum, s) => sum + s.estimatedDuration, 0);
    const finished = next() < 0.85;
    tasks.push(
      new Task({
        id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
        title: titles[i % titles.length] ?? 'Task',
        totalDuration: total,
        scheduledStart: scheduled,
        subTasks,
        isCompleted: finished,
        repeatDays: next() < 0.1 ? [1, 3, 5] : [],
        createdAt: new Date(scheduled.getTime() - day),
        completedAt: finished ? new Date(scheduled.getTime() + total) : null,
        actualDuration: finished ? Math.floor(total * (0.8 + next() * 0.4)) : null,
        journalLocation: finished ? (places[i % places.length] ?? null) : null,
        journalNote: finished && next() < 0.4 ? '今天状态不错，比预期早完成。Felt focused after the first step.' : null,
        journalImagePath: finished && next() < 0.2 ? `/data/media/images/${scheduled.getTime()}_IMG_${i}.jpg` : null,
      }),
    );
  }
  return tasks;
}

function summary(name: string, samples: number[]): void {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
  console.log(`${name.padEnd(44)} median ${at(0.5).toFixed(2).padStart(8)} ms   p95 ${at(0.95).toFixed(2).padStart(8)} ms   (n=${samples.length})`);
}

async function openOver(storedText: string): Promise<{ storage: StorageService; preferences: FakePreferences }> {
  const preferences = new FakePreferences({ writeDelayMs }).seed('anonymous_tasks', { kind: 'string', value: storedText });
  const storage = new StorageService({ preferences, secureStore: new FakeSecureStore() });
  await storage.init();
  return { storage, preferences };
}

async function main(): Promise<void> {
  const tasks = buildTasks();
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
