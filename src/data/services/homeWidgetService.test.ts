/*
 * Checks the path from a task list to the home-screen panel: choosing today's open tasks, turning
 * them into labelled items, and sending those through the port. A fake widget records the calls in
 * order and keeps the saved data, while a fixed clock makes "today" 13 March 2024. Log lines are
 * collected afresh for each test, because success and failure of an update are both reported
 * there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Task, type TaskInit } from '../models/task.ts';
import { FakeHomeWidget } from '../../platform/homeWidget.fake.ts';
import { addLogListener, setLogSink } from '../../core/utils/debugLog.ts';
import { HomeWidgetService, pendingTasksOn } from './homeWidgetService.ts';

// Wednesday 13 March 2024, 10:00 local time.
const now = new Date(2024, 2, 13, 10, 0);

function at(day: number, hour: number, minute = 0): Date {
  return new Date(2024, 2, day, hour, minute);
}

function task(id: string, scheduledStart: Date, extra: Partial<TaskInit> = {}): Task {
  return new Task({ id, title: `Task ${id}`, totalDuration: 600_000, scheduledStart, subTasks: [], ...extra });
}

function serviceWith(widget: FakeHomeWidget): HomeWidgetService {
  return new HomeWidgetService(widget, () => now);
}

/**
 * Reduces the recorded calls to the saves, as key and value in the order written. The value's kind
 * is dropped here, so tests that care about it read widget.data instead.
 */
function savedItems(widget: FakeHomeWidget): [string, string | number][] {
  return widget.calls.flatMap((c) => (c.op === 'saveWidgetData' ? [[c.key, c.value.value] as [string, string | number]] : []));
}

/**
 * Emptied in place before each test, since the listener pushes into this same array.
 */
const logs: string[] = [];
let stopLogging = () => {};
beforeEach(() => {
  logs.length = 0;
  setLogSink(() => {});
  const remove = addLogListener((line) => logs.push(line));
  stopLogging = () => void remove();
});
afterEach(() => {
  stopLogging();
  setLogSink(null);
});

describe('which tasks are pending', () => {
  // The day is compared with its month and year, and the time of day plays no part: 08:00 is past
  // at 10:00 yet still pending, and midnight belongs to the day it begins. The weekly task was
  // stored for 6 March, so it does not count on the 13th although that is a Wednesday too.
  it.each([
    ['open today, later on', task('a', at(13, 14, 30)), true],
    ['open today, start already past', task('a', at(13, 8)), true],
    ['open today at midnight', task('a', at(13, 0)), true],
    ['still being generated', task('a', at(13, 16), { isGenerating: true }), true],
    ['completed today', task('a', at(13, 12), { isCompleted: true }), false],
    ['abandoned today', task('a', at(13, 12), { isAbandoned: true }), false],
    ['open yesterday', task('a', at(12, 23, 59)), false],
    ['open tomorrow', task('a', at(14, 0)), false],
    ['weekly on Wednesdays, stored a week ago', task('a', at(6, 9), { repeatDays: [3] }), false],
    ['same day and month a year ago', task('a', new Date(2023, 2, 13, 11)), false],
  ])('%s: %s', (_case, t, pending) => {
    expect(pendingTasksOn([t], now).map((p) => p.id)).toEqual(pending ? ['a'] : []);
  });
});

describe('the panel data', () => {
  it('writes the nine items in order with the count and the earliest pending task', async () => {
    const widget = new FakeHomeWidget();
    // The completed task has the earliest start but is filtered out. Of the remaining two, 11:15
    // comes before 14:30 although it is listed last, so the count is 2 and "Write report" is next.
    const tasks = [
      task('done', at(13, 9), { isCompleted: true, title: 'Stand-up' }),
      task('late', at(13, 14, 30), { title: 'Review' }),
      task('soon', at(13, 11, 15), { title: 'Write report' }),
    ];
    await serviceWith(widget).updateWidget(tasks, 'en');
    expect(savedItems(widget)).toEqual([
      ['locale', 'en'],
      ['label_pending', 'Pending'],
      ['label_tasks', 'Tasks'],
      ['label_up_next', 'UP NEXT'],
      ['label_no_tasks', 'No Tasks'],
      ['label_all_clear', 'All Clear'],
      ['pending_count', 2],
      ['next_task_title', 'Write report'],
      ['next_task_time', '11:15'],
    ]);
    // The fake files data under the app group and the key. The count has to go out as an int, not
    // as text like the other items.
    expect(widget.data.get('group.com.zelvo.app:pending_count')).toEqual({ kind: 'int', value: 2 });
  });

  // The language code is compared with 'zh' exactly, so 'zh_CN' gets the English labels like any
  // other code, while the locale item still carries the code as given.
  it.each([
    ['zh', ['待办', '任务', '下一个', '暂无任务', '全部完成']],
    ['en', ['Pending', 'Tasks', 'UP NEXT', 'No Tasks', 'All Clear']],
    ['fr', ['Pending', 'Tasks', 'UP NEXT', 'No Tasks', 'All Clear']],
    ['zh_CN', ['Pending', 'Tasks', 'UP NEXT', 'No Tasks', 'All Clear']],
  ])('language %s: labels and an all-clear panel for an empty list', async (code, [pending, tasks, upNext, none, clear]) => {
    const widget = new FakeHomeWidget();
    await serviceWith(widget).updateWidget([], code);
    // With nothing pending, the all-clear label also stands in for the task title, and dashes take
    // the place of the time.
    expect(savedItems(widget)).toEqual([
      ['locale', code],
      ['label_pending', pending],
      ['label_tasks', tasks],
      ['label_up_next', upNext],
      ['label_no_tasks', none],
      ['label_all_clear', clear],
      ['pending_count', 0],
      ['next_task_title', clear],
      ['next_task_time', '--:--'],
    ]);
  });

  it('writes the next start as zero-padded 24-hour local time', async () => {
    const widget = new FakeHomeWidget();
    // The 09:05 task is listed second and has already started at 10:00, yet it is the earliest
    // open one and so is written as next.
    await serviceWith(widget).updateWidget([task('a', at(13, 21, 5)), task('b', at(13, 9, 5))], 'en');
    expect(widget.data.get('group.com.zelvo.app:next_task_time')).toEqual({ kind: 'string', value: '09:05' });
  });
});

describe('talking to the panel', () => {
  it('sets the app group first, then saves, then asks for a redraw of the panel, and logs the count', async () => {
    const widget = new FakeHomeWidget();
    await serviceWith(widget).updateWidget([task('a', at(13, 12))], 'zh');
    expect(widget.calls[0]).toEqual({ op: 'setAppGroupId', groupId: 'group.com.zelvo.app' });
    // Eleven calls in all: index 0 sets the group, 1 to 9 save the nine items, and 10 asks for the
    // redraw.
    expect(widget.calls.slice(1, 10).every((c) => c.op === 'saveWidgetData')).toBe(true);
    expect(widget.calls.slice(10)).toEqual([{ op: 'updateWidget', name: 'ZelvoHomeWidget' }]);
    expect(logs).toEqual(['[HomeWidget] 📱 Home Widget updated: 1 pending (locale: zh)']);
  });

  it('stops at a failed save without rejecting, keeps what was written and logs the error', async () => {
    const widget = new FakeHomeWidget();
    // Calls count from 0 with setAppGroupId, so call 4 is the fourth save, label_up_next; the
    // three saves before it have landed.
    widget.failAt(4);
    await expect(serviceWith(widget).updateWidget([], 'en')).resolves.toBeUndefined();
    expect([...widget.data.keys()]).toEqual([
      'group.com.zelvo.app:locale',
      'group.com.zelvo.app:label_pending',
      'group.com.zelvo.app:label_tasks',
    ]);
    // The error leaves the loop before the redraw request, so the panel is not told to show a
    // half-written set.
    expect(widget.calls.some((c) => c.op === 'updateWidget')).toBe(false);
    expect(logs).toEqual(['[HomeWidget] ❌ Error updating Home Widget: HomeWidgetError: call 4 failed']);
  });
});
