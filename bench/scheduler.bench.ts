// One scheduler check over 5,000 tasks, the size of two years of heavy use: most finished, a fifth weekly, a few
// within the announcement windows of the moment. Prints median and p95; fails when the median reaches 2 ms.
// Run: npx tsx bench/scheduler.bench.ts
import { Task } from '../src/data/models/task.ts';
import { SubTask } from '../src/data/models/subTask.ts';
import { TaskSchedulerService } from '../src/data/services/scheduler/taskSchedulerService.ts';
import { LocalNotificationService } from '../src/data/services/notifications/localNotificationService.ts';
import { FakeLocalNotifications } from '../src/platform/localNotifications.fake.ts';
import { FakeAppLifecycle } from '../src/platform/appLifecycle.fake.ts';
import { setLogSink } from '../src/core/utils/debugLog.ts';
import { FakeClock } from '../src/core/utils/clock.fake.ts';

const taskCount = 5_000;
const runs = 2_000;
const limitMs = 2;
const minute = 60_000;
const day = 24 * 60 * minute;

/** A fixed-seed generator, so every run measures the same data. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

function buildTasks(now: number): Task[] {
  const next = random(42);
  const tasks: Task[] = [];
  for (let i = 0; i < taskCount; i++) {
    const roll = next();
    const weekly = roll < 0.2;
    const finished = !weekly && roll < 0.75;
    // Finished ones lie in the past two years; open ones within a week either side, a few close to now.
    const offset = finished ? -next() * 730 * day : next() < 0.02 ? (next() - 0.5) * 10 * minute : (next() - 0.5) * 14 * day;
    tasks.push(
      new Task({
        id: `task-${i}`,
        title: `Task ${i}`,
        totalDuration: 30 * minute,
        scheduledStart: new Date(now + offset),
        subTasks: [new SubTask({ id: `step-${i}`, title: 'Step', estimatedDuration: 30 * minute })],
        isCompleted: finished && next() < 0.9,
        isAbandoned: finished && next() >= 0.9,
        repeatDays: weekly ? [1, 2, 3, 4, 5, 6, 7].filter(() => next() < 0.5) : [],
        createdAt: new Date(now - 800 * day),
      }),
    );
  }
  return tasks;
}

function summary(name: string, samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
  console.log(`${name.padEnd(44)} median ${at(0.5).toFixed(3).padStart(8)} ms   p95 ${at(0.95).toFixed(3).padStart(8)} ms   (n=${samples.length})`);
  return at(0.5);
}

async function main(): Promise<void> {
  setLogSink(() => undefined);
  const start = new Date(2024, 4, 15, 9, 0).getTime();
  const tasks = buildTasks(start);
  // Checks are run by hand; the clock's own timer never fires.
  const clock = new FakeClock(start);
  // In the background, so tasks in a window are marked and posted as on a phone in a pocket.
  const scheduler = new TaskSchedulerService({
    notifications: new LocalNotificationService(new FakeLocalNotifications()),
    lifecycle: new FakeAppLifecycle(false),
    reads: { tasks: () => tasks, activeTaskId: () => null, isBusy: () => false, languageCode: () => 'en' },
    clock,
  });
  let due = 0;
  scheduler.onTaskDue.listen(() => due++);
  await scheduler.init();

  const samples: number[] = [];
  for (let run = 0; run < runs; run++) {
    // A tick every 10 s, as the timer gives them.
    clock.set(start + run * 10_000);
    const begin = performance.now();
    scheduler.checkScheduledTasks();
    samples.push(performance.now() - begin);
  }
  await new Promise((resolve) => setTimeout(resolve, 0));
  scheduler.dispose();
  console.log(`${taskCount} tasks, ${runs} checks 10 s apart, ${due} due events`);
  const median = summary('checkScheduledTasks()', samples);
  if (!(median < limitMs)) {
    console.error(`median ${median.toFixed(3)} ms is not under ${limitMs} ms`);
    process.exitCode = 1;
  }
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
