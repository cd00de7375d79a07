// @vitest-environment jsdom
import { act, type ReactNode } from 'react';
import { Provider } from 'jotai/react';
import { describe, expect, it, vi } from 'vitest';
import { SubTask } from '../../../data/models/subTask.ts';
import { Task, type TaskInit } from '../../../data/models/task.ts';
import { localeProvider } from '../../../data/providers/localeProvider.ts';
import { createTestStore } from '../../../testing/createTestStore.ts';
import { useDomRoot } from '../../../testing/domRoot.ts';
import type { RouteHandle } from '../../navigation/appNavigator.ts';
import { RouteContext } from '../../navigation/routeContext.ts';
import { SubTaskDisplaySheet } from './SubTaskDisplaySheet.tsx';
import { TaskDetailDialog } from './TaskDetailDialog.tsx';

const dom = useDomRoot();
const minute = 60_000;

/**
 * The fixed start date is what the date check reads back as "Mar 5, 2025"; `init` comes last and
 * can replace any default.
 */
function task(init: Partial<TaskInit> = {}): Task {
  return new Task({ id: 'past', title: 'Write report', totalDuration: 30 * minute, scheduledStart: new Date(2025, 2, 5, 9, 7), subTasks: [], ...init });
}

/**
 * The first step is ticked and has 59 spare seconds, the second is neither, so one pair covers
 * both the tick handling and the rounding down. Several tests share these objects, so none may
 * change them.
 */
const steps = [
  new SubTask({ id: 's1', title: 'Outline', estimatedDuration: 10 * minute + 59_000, isCompleted: true }),
  new SubTask({ id: 's2', title: 'Draft', estimatedDuration: 20 * minute }),
];

/**
 * Object.assign returns the same route object, now typed with the mock, so a test can hand it to
 * the view and still count the calls to `close`.
 */
function fakeRoute() {
  const close = vi.fn<(result?: unknown) => void>();
  const route: RouteHandle = { id: 'r', kind: 'dialog', close, isActive: () => true, onWillClose: () => () => undefined };
  return Object.assign(route, { close });
}

/**
 * `act` flushes the render before the next assertion. A second call in one test renders into the
 * same root, so React updates a view of the same type in place instead of mounting a new one.
 */
function inRoute(route: RouteHandle, view: ReactNode) {
  act(() => dom.root.render(<RouteContext.Provider value={route}>{view}</RouteContext.Provider>));
}

/**
 * Null means the element is missing, an empty string that it is there without text; the checks for
 * absent parts depend on this difference.
 */
const text = (testId: string) => dom.container.querySelector(`[data-testid="${testId}"]`)?.textContent ?? null;

describe('the detail card', () => {
  it.each([
    { what: 'a completed task', init: { isCompleted: true, isAbandoned: true }, en: 'COMPLETED', zh: '已完成' },
    { what: 'an abandoned task', init: { isAbandoned: true }, en: 'ABANDONED', zh: '已放弃' },
    { what: 'a pending task', init: {}, en: 'PENDING', zh: '待完成' },
  ])('shows $what with its status chip in either language', ({ init, en, zh }) => {
    // The first row sets both flags, so it also pins the order of precedence: completed wins over
    // abandoned.
    inRoute(fakeRoute(), <TaskDetailDialog task={task(init)} isDark={false} lang="en" />);
    expect(text('task-detail-status')).toBe(en);
    inRoute(fakeRoute(), <TaskDetailDialog task={task(init)} isDark={true} lang="zh" />);
    expect(text('task-detail-status')).toBe(zh);
  });

  it('shows the planned and actual whole minutes, the date in US English, and "--" without an actual time', () => {
    // 44 min 59 s must show as 44m, and the Chinese language setting must leave the date in
    // English.
    inRoute(fakeRoute(), <TaskDetailDialog task={task({ actualDuration: 44 * minute + 59_000 })} isDark={false} lang="zh" />);
    expect(text('task-detail-planned')).toBe('30m');
    expect(text('task-detail-actual')).toBe('44m');
    expect(text('task-detail-date')).toBe('Mar 5, 2025');
    inRoute(fakeRoute(), <TaskDetailDialog task={task()} isDark={false} lang="en" />);
    expect(text('task-detail-actual')).toBe('--');
  });

  it.each([
    { what: 'a decision', init: { isDecision: true } },
    { what: 'a quick focus', init: { isQuickFocus: true } },
  ])('has no time box for $what', ({ init }) => {
    // The note gives the card something to show, so its presence proves that the card rendered and
    // only the time box was left out.
    inRoute(fakeRoute(), <TaskDetailDialog task={task({ ...init, journalNote: 'Heads' })} isDark={false} lang="en" />);
    expect(text('task-detail-times')).toBeNull();
    expect(text('task-detail-note')).toContain('Heads');
  });

  it('treats an empty note without place or media as no journal', () => {
    inRoute(fakeRoute(), <TaskDetailDialog task={task({ journalNote: '' })} isDark={false} lang="en" />);
    expect(text('task-detail-journal')).toBeNull();
  });

  it('shows outside text as text, never as markup, and never a venting recording', () => {
    const html = '<img src=x onerror="alert(1)"><b>bold</b>';
    inRoute(
      fakeRoute(),
      <TaskDetailDialog
        task={task({ title: html, journalNote: html, journalLocation: html, isVenting: true, journalAudioPath: 'journal_audio/venting_1.wav' })}
        isDark={false}
        lang="en"
      />,
    );
    // Had the markup been parsed, the text content would be just "bold"; equality with the full
    // string shows that the tags stayed text.
    expect(text('task-detail-title')).toBe(html);
    expect(text('task-detail-location')).toBe(html);
    // The audio selector covers the recording: the task has an audio path, but is flagged as
    // venting.
    expect(dom.container.querySelectorAll('img, b, audio').length).toBe(0);
  });

  it('closes its own route from the close button', () => {
    const route = fakeRoute();
    inRoute(route, <TaskDetailDialog task={task()} isDark={false} lang="en" />);
    // If the button were missing, the optional call would do nothing and the count below would
    // fail the test.
    act(() => dom.container.querySelector<HTMLButtonElement>('[data-testid="task-detail-close"]')?.click());
    expect(route.close).toHaveBeenCalledTimes(1);
  });
});

describe('the step sheet', () => {
  // The sheet gets its language from the store, not from a prop as the card does, so the locale is
  // set before the first render. Each call makes a fresh store, so a language chosen in one call
  // does not reach the next.
  async function showSheet(shown: Task, language = 'en') {
    const { store } = await createTestStore();
    if (language === 'zh') store.get(localeProvider).setLocale('zh');
    inRoute(
      fakeRoute(),
      <Provider store={store}>
        <SubTaskDisplaySheet task={shown} />
      </Provider>,
    );
  }
  const badges = () => [...dom.container.querySelectorAll('[data-testid="sub-task-badge"]')].map((b) => b.textContent);
  // Despite the name this gives one boolean per row, true when the row's class contains "done".
  const titles = () => [...dom.container.querySelectorAll('[data-testid="sub-task-row"]')].map((r) => r.className.includes('done'));

  it('shows every step of a completed task as done, whatever the steps’ own ticks', async () => {
    await showSheet(task({ isCompleted: true, subTasks: steps }));
    expect(text('sub-task-sheet-status')).toBe('Completed');
    expect(text('sub-task-sheet-count')).toBe('2 steps');
    // A done step's badge has no text, where an open one shows its number from 1; the second step
    // is unticked, so the task's state decides.
    expect(badges()).toEqual(['', '']);
    expect(titles()).toEqual([true, true]);
    expect([...dom.container.querySelectorAll('.zelvo-step-minutes')].map((m) => m.textContent)).toEqual(['10 min', '20 min']);
  });

  it.each([
    { what: 'an abandoned task', init: { isAbandoned: true }, chip: 'Abandoned', zh: '已放弃' },
    { what: 'a pending task', init: {}, chip: 'Pending', zh: '待完成' },
  ])('numbers the steps of $what, even a ticked one', async ({ init, chip, zh }) => {
    await showSheet(task({ ...init, subTasks: steps }));
    expect(text('sub-task-sheet-status')).toBe(chip);
    // The ticked first step still gets its number, because the task itself is not completed.
    expect(badges()).toEqual(['1', '2']);
    expect(titles()).toEqual([false, false]);
    await showSheet(task({ ...init, subTasks: steps }), 'zh');
    expect(text('sub-task-sheet-status')).toBe(zh);
    expect(text('sub-task-sheet-count')).toBe('2 步');
  });

  it('says "No subtasks" for a task without steps', async () => {
    await showSheet(task({ isCompleted: true }));
    expect(text('sub-task-sheet-empty')).toBe('No subtasks');
  });
});
