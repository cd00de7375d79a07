// A realistic task list for benchmarks, from a fixed seed so every run measures the same data.
import { SubTask } from '../../src/data/models/subTask.ts';
import { Task } from '../../src/data/models/task.ts';

const minute = 60_000;
const day = 24 * 60 * minute;

/** A fixed-seed generator, so every run measures the same data. */
function random(seed: number): () => number {
  let s = seed;
  return () => {
    // The state stays below 2 ** 31, so results lie from 0 up to but not including 1. Seed 42
    // first gives 1,250,496,027, returned as about 0.582.
    s = (s * 1_103_515_245 + 12_345) % 2 ** 31;
    return s / 2 ** 31;
  };
}

const titles = ['Write the quarterly report', '整理房间', 'Prepare slides for Monday', '背单词 50 个', 'Gym: legs', '读书一小时'];
const steps = ['Gather material', '列出提纲', 'Draft the first part', 'Review and polish', '休息一下', 'Send it off'];
const places = ['Berlin, Mitte, Alexanderplatz', '上海市, 浦东新区', null];

/** Tasks spread over two years: steps, a tenth repeating weekly, most finished with a journal. */
export function buildTasks(taskCount: number): Task[] {
  // A new generator per call, so equal counts give equal lists. Every value depends on the order
  // of the draws: adding, removing or moving one changes all the data after it.
  const next = random(42);
  const start = new Date(2023, 0, 1, 8, 0).getTime();
  const tasks: Task[] = [];
  for (let i = 0; i < taskCount; i++) {
    // The index spreads any count over the same 730 days, then 0 to 11 whole hours are added. With
    // 5,000 tasks the spacing is about 3.5 hours, so neighbours can be out of time order. The
    // first draw, 0.582, adds 6 hours: task 0 starts at 14:00.
    const scheduled = new Date(start + Math.floor((i / taskCount) * 730 * day) + Math.floor(next() * 12) * 60 * minute);
    // Two to six steps, so no step title repeats within a task.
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
    // Drawn apart from the steps' own completion, so a finished task can still hold open steps.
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
