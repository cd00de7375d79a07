// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Task, type TaskInit } from '../../../data/models/task.ts';
import { useDomRoot } from '../../../testing/domRoot.ts';
import { AnalysisSearchView, firstHitCount } from './AnalysisSearchView.tsx';

const dom = useDomRoot();
const minute = 60_000;
let serial = 0;
function task(init: Partial<TaskInit> = {}): Task {
  serial++;
  return new Task({ id: `t${serial}`, title: `T${serial}`, totalDuration: 0, scheduledStart: new Date(2025, 2, 1, 9), subTasks: [], ...init });
}

function Harness({ tasks, initial, onOpenTask = () => undefined }: { tasks: readonly Task[]; initial: string; onOpenTask?: (t: Task) => void }) {
  return <AnalysisSearchView key={initial} tasks={tasks} language="en" isDark={false} onBack={() => undefined} onOpenTask={onOpenTask} />;
}

/** Types the text into the field as the browser reports a keystroke. */
function type(text: string) {
  const field = one('search-input') as HTMLInputElement;
  act(() => {
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(field, text);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

function show(tasks: readonly Task[], query: string, onOpenTask?: (t: Task) => void) {
  act(() => dom.root.render(<Harness tasks={tasks} initial={query} onOpenTask={onOpenTask} />));
  type(query);
}

const all = (selector: string) => [...dom.container.querySelectorAll(selector)];
const one = (testId: string) => dom.container.querySelector(`[data-testid="${testId}"]`);

describe('the search view', () => {
  it('marks the first match in the title and in a matching note, as text', () => {
    const html = task({ title: '<b>xabcx</b> abc', scheduledStart: new Date(2025, 2, 2) });
    const noted = task({ title: 'Errands', journalNote: `note with ABC ${'z'.repeat(100)}` });
    show([noted, html], 'abc');
    const titles = all('[data-testid="search-result-title"]');
    expect(titles.map((t) => t.textContent)).toEqual(['<b>xabcx</b> abc', 'Errands']);
    expect(titles.map((t) => t.querySelector('mark')?.textContent || null)).toEqual(['abc', null]);
    expect(all('b').length).toBe(0);
    const notes = all('[data-testid="search-result-note"]');
    expect(notes).toHaveLength(1);
    expect(notes[0]?.textContent).toBe(`note with ABC ${'z'.repeat(66)}...`);
    expect(notes[0]?.querySelector('mark')?.textContent).toBe('ABC');
    expect(one('search-count')?.textContent).toBe('2 results found');
  });

  it.each([
    { what: 'a quick focus with a duration', init: { isQuickFocus: true, totalDuration: 25 * minute }, tags: ['25 min', 'Quick Focus'] },
    { what: 'a decision with a duration', init: { isDecision: true, actualDuration: 2 * minute }, tags: ['2 min', 'Decision'] },
    { what: 'a plain task without times', init: {}, tags: null },
  ])('tags $what', ({ init, tags }) => {
    show([task({ title: 'milk', ...init })], 'milk');
    const footer = one('search-result-tags');
    expect(footer === null ? null : [...footer.children].filter((c) => !(c as HTMLElement).hidden).map((c) => c.textContent)).toEqual(tags);
  });

  it('shows the chips of the three states', () => {
    const tasks = [
      task({ title: 'milk 1', isCompleted: true, completedAt: new Date(2025, 2, 3) }),
      task({ title: 'milk 2', isAbandoned: true, scheduledStart: new Date(2025, 2, 2) }),
      task({ title: 'milk 3' }),
    ];
    show(tasks, 'milk');
    expect(all('[data-testid="search-result-status"]').map((c) => c.textContent)).toEqual(['✓', '✗', '•••']);
  });

  it('keeps the search mode when cleared, and shows the empty-query state', () => {
    show([task({ title: 'milk' })], 'cheese');
    expect(one('search-count')?.textContent).toBe('0 results found');
    expect(one('search-no-results')?.textContent).toContain('No Results');
    act(() => (one('search-clear') as HTMLButtonElement).click());
    expect(one('search-count')).toBeNull();
    expect(one('search-empty-query')?.textContent).toContain('Search Tasks');
    expect(one('search-clear')).toBeNull();
    expect((one('search-input') as HTMLInputElement).value).toBe('');
  });

  it('shows a reused card with the new task’s texts only, nothing left of the one before', () => {
    const noted = task({ title: 'Alpha', journalNote: 'milk note', isCompleted: true, completedAt: new Date(2025, 2, 4), isDecision: true, totalDuration: 5 * minute });
    const plain = task({ title: 'milk plain', scheduledStart: new Date(2025, 2, 3) });
    show([noted, plain], 'milk');
    expect(all('[data-testid="search-result"]').map((c) => c.getAttribute('data-task-id'))).toEqual([noted.id, plain.id]);
    type('milk p');
    const cards = all('[data-testid="search-result"]');
    expect(cards.map((c) => c.getAttribute('data-task-id'))).toEqual([plain.id]);
    expect(cards[0]?.querySelector('[data-testid="search-result-title"]')?.textContent).toBe('milk plain');
    expect(cards[0]?.querySelector('mark')?.textContent).toBe('milk p');
    expect(cards[0]?.querySelector('[data-testid="search-result-status"]')?.textContent).toBe('•••');
    expect(one('search-result-note')).toBeNull();
    expect(one('search-result-tags')).toBeNull();
    expect(all('.zelvo-search-card:not([hidden])')).toHaveLength(1);
  });

  it('draws the first hits of a long list at once and opens a tapped hit', () => {
    const opened = vi.fn();
    const tasks = Array.from({ length: 300 }, (_, i) => task({ title: `milk ${i}`, scheduledStart: new Date(2025, 0, 1, 0, i) }));
    show(tasks, 'milk', opened);
    expect(one('search-count')?.textContent).toBe('300 results found');
    const cards = all('[data-testid="search-result"]');
    expect(cards).toHaveLength(firstHitCount);
    expect(cards[0]?.getAttribute('data-task-id')).toBe(tasks[299]?.id);
    expect(one('search-more')).not.toBeNull();
    act(() => (cards[1] as HTMLElement).click());
    expect(opened).toHaveBeenCalledWith(tasks[298]);
  });
});
