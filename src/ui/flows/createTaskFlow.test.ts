/*
 * Drives the create and edit flows through recording fakes in place of the sheets, the repository
 * and the execution view. The create sheet answers with whatever a test hands to setup, and the
 * props the flow passes to the step editor are kept. A test then calls onSave on those props to
 * play the user's confirmation, since storing and opening happen only inside that callback.
 */
import { describe, expect, it } from 'vitest';
import { SubTask } from '../../data/models/subTask.ts';
import { Task } from '../../data/models/task.ts';
import type { SubTaskEditorSheetProps } from '../screens/subTaskEditor/SubTaskEditorSheet.tsx';
import { runCreateTaskFlow, runEditTaskFlow, type CreateTaskFlowDeps } from './createTaskFlow.ts';

const min = 60_000;
const now = new Date(2026, 2, 2, 10, 0, 30);
/**
 * The extra 30 seconds make the exact sum 25.5 minutes, while the flows must aim for 25, so a
 * target that was not truncated would fail the tests.
 */
const aiSteps = [
  new SubTask({ id: 's1', title: 'Gather', estimatedDuration: 5 * min + 30_000 }),
  new SubTask({ id: 's2', title: 'Write', estimatedDuration: 20 * min }),
];
const startNowAnswer = { action: 'confirm_subtasks', taskId: '2026-03-02T10:00:30.000', title: 'Write report', subTasks: aiSteps };

function setup(answer: unknown, stillShown = true) {
  const editors: SubTaskEditorSheetProps[] = [];
  const stored: { op: string; task: Task }[] = [];
  const opened: Task[] = [];
  const resets: string[] = [];
  const sheets: (Task | null)[] = [];
  const deps: CreateTaskFlowDeps = {
    showCreateTaskModal: (task) => {
      sheets.push(task);
      return Promise.resolve(answer);
    },
    showSubTaskEditorSheet: (props) => {
      editors.push(props);
      // Never resolves, as the flow must not wait for the editor: if it did, awaiting the flow in
      // a test would hang until the time limit.
      return new Promise(() => undefined);
    },
    repository: () => ({
      addTask: (task) => stored.push({ op: 'add', task }),
      updateTask: (task) => stored.push({ op: 'update', task }),
    }),
    resetTaskMarks: (id) => resets.push(id),
    openTaskDetail: (task) => {
      opened.push(task);
      return Promise.resolve();
    },
    stillShown: () => stillShown,
    now: () => now,
  };
  return { deps, editors, stored, opened, resets, sheets };
}

describe('the create flow', () => {
  it('confirms the steps against their truncated sum, then stores the task starting now and opens it', async () => {
    const s = setup(startNowAnswer);
    await runCreateTaskFlow(s.deps);
    expect(s.sheets).toEqual([null]);
    const editor = s.editors[0];
    expect(editor?.targetDuration).toBe(25 * min);
    expect(editor?.isStartNowMode).toBe(true);
    // With the editor merely open nothing may be stored yet; the task is built when onSave runs.
    expect(s.stored).toEqual([]);
    const confirmed = [new SubTask({ id: 's1', title: 'Gather', estimatedDuration: 5 * min }), aiSteps[1] as SubTask];
    editor?.onSave(confirmed);
    expect(s.stored.map((x) => x.op)).toEqual(['add']);
    const task = s.stored[0]?.task;
    expect(task).toMatchObject({ id: '2026-03-02T10:00:30.000', title: 'Write report', totalDuration: 25 * min, isGenerating: false });
    expect(task?.scheduledStart).toEqual(now);
    expect(task?.repeatDays).toEqual([]);
    expect(task?.subTasks).toBe(confirmed);
    expect(s.opened).toEqual([task]);
  });

  // The first two rows fail the check on the answer. The third has a valid answer, so only
  // stillShown returning false can stop the flow there.
  it.each([
    ['no answer', undefined, true],
    ['another map', { action: 'something_else' }, true],
    ['a start-now answer after the opener went away', startNowAnswer, false],
  ])('ends after the sheet on %s', async (_label, answer, shown) => {
    const s = setup(answer, shown);
    await runCreateTaskFlow(s.deps);
    expect(s.editors).toEqual([]);
    expect(s.stored).toEqual([]);
  });
});

describe('the edit flow', () => {
  it('updates the same task with the confirmed steps and a start of now, keeping its repeat days', async () => {
    // Total and start differ on purpose from what the edit must store: 45 minutes becomes 25, and
    // 10:01 becomes 10:00:30.
    const task = new Task({
      id: 'task-1',
      title: 'Read',
      totalDuration: 45 * min,
      scheduledStart: new Date(2026, 2, 2, 10, 1),
      subTasks: aiSteps,
      repeatDays: [1, 3],
    });
    const s = setup({ ...startNowAnswer, taskId: 'task-1', title: 'Read more' });
    await runEditTaskFlow(task, s.deps);
    expect(s.sheets).toEqual([task]);
    // These steps still carry the odd 30 seconds, yet the stored total is 25 minutes, because the
    // target was fixed before the editor opened.
    s.editors[0]?.onSave(aiSteps);
    expect(s.stored.map((x) => x.op)).toEqual(['update']);
    expect(s.stored[0]?.task).toMatchObject({ id: 'task-1', title: 'Read more', totalDuration: 25 * min });
    expect(s.stored[0]?.task.repeatDays).toEqual([1, 3]);
    expect(s.stored[0]?.task.scheduledStart).toEqual(now);
    expect(s.resets).toEqual(['task-1']);
    expect(s.opened.map((t) => t.id)).toEqual(['task-1']);
  });
});
