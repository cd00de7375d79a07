// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Task, type TaskInit } from '../../../data/models/task.ts';
import { useDomRoot } from '../../../testing/domRoot.ts';
import { AnalysisSearchView, firstHitCount } from './AnalysisSearchView.tsx';

/**
 * Drives the search view in jsdom the way a user does and reads the result back from the DOM. Each
 * test builds tasks with task(), and show() renders the view and then types the query, because the
 * view takes its query from the field's input events and not from a prop. The queries all and one
 * then look at what is drawn. The last group also replaces the browser's intersection observer and
 * animation frames, so that a long list grows only when the test says so.
 */
const dom = useDomRoot();
/**
 * In milliseconds, the unit of the task durations: 25 * minute is 1,500,000 and is expected to
 * read '25 min'.
 */
const minute = 60_000;
let serial = 0;
/**
 * The counter is not reset between tests, so ids stay distinct and expectations compare with a
 * task's own id. The given fields are spread last and win over the defaults. Months count from
 * zero: the default start is 1 March 2025, 9:00.
 */
function task(init: Partial<TaskInit> = {}): Task {
  serial++;
  return new Task({ id: `t${serial}`, title: `T${serial}`, totalDuration: 0, scheduledStart: new Date(2025, 2, 1, 9), subTasks: [], ...init });
}

interface HarnessProps {
  tasks: readonly Task[];
  initial: string;
  onOpenTask?: (t: Task) => void;
  language?: string;
}

/**
 * The initial text serves only as the key: another text mounts a fresh view, while the same text
 * keeps the mounted one together with its typed query.
 */
function Harness({ tasks, initial, onOpenTask = () => undefined, language = 'en' }: HarnessProps) {
  return <AnalysisSearchView key={initial} tasks={tasks} language={language} isDark={false} onBack={() => undefined} onOpenTask={onOpenTask} />;
}

/** Types the text into the field as the browser reports a keystroke. */
function type(text: string) {
  const field = one('search-input') as HTMLInputElement;
  act(() => {
    // Calls the prototype's setter to get past the value property React puts on the element
    // itself. Setting a value fires no event, so the input event has to follow.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(field, text);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/**
 * Rendering and typing are separate steps: the view adds its input listener in a layout effect, so
 * the first act must be finished before the event is sent.
 */
function show(tasks: readonly Task[], query: string, onOpenTask?: (t: Task) => void) {
  act(() => dom.root.render(<Harness tasks={tasks} initial={query} onOpenTask={onOpenTask} />));
  type(query);
}

const all = (selector: string) => [...dom.container.querySelectorAll(selector)];
/**
 * Gives null when nothing matches, which the tests use to prove that a part is absent.
 */
const one = (testId: string) => dom.container.querySelector(`[data-testid="${testId}"]`);

describe('the search view', () => {
  it('marks the first match in the title and in a matching note, as text', () => {
    const html = task({ title: '<b>xabcx</b> abc', scheduledStart: new Date(2025, 2, 2) });
    const noted = task({ title: 'Errands', journalNote: `note with ABC ${'z'.repeat(100)}` });
    show([noted, html], 'abc');
    const titles = all('[data-testid="search-result-title"]');
    expect(titles.map((t) => t.textContent)).toEqual(['<b>xabcx</b> abc', 'Errands']);
    // An absent mark and an empty one both count as null here, so a mark element left without text
    // passes as no match.
    expect(titles.map((t) => t.querySelector('mark')?.textContent || null)).toEqual(['abc', null]);
    // No b element may exist: the tags in the title have to arrive as characters, not as markup.
    expect(all('b').length).toBe(0);
    const notes = all('[data-testid="search-result-note"]');
    expect(notes).toHaveLength(1);
    // The note is cut after 80 characters: 'note with ABC ' takes 14 and 66 of the 100 z's follow,
    // then the dots.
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
    // Children that are present but hidden are left out, so only the tags a user would see are
    // compared. Null stands for no footer found at all.
    expect(footer === null ? null : [...footer.children].filter((c) => !(c as HTMLElement).hidden).map((c) => c.textContent)).toEqual(tags);
  });

  it('shows the chips of the three states', () => {
    const tasks = [
      task({ title: 'milk 1', isCompleted: true, completedAt: new Date(2025, 2, 3) }),
      task({ title: 'milk 2', isAbandoned: true, scheduledStart: new Date(2025, 2, 2) }),
      task({ title: 'milk 3' }),
    ];
    show(tasks, 'milk');
    // The chips come newest first: completed on 3 March, abandoned with a start on 2 March, then
    // the default start on 1 March.
    expect(all('[data-testid="search-result-status"]').map((c) => c.textContent)).toEqual(['✓', '✗', '•••']);
  });

  it('keeps the search mode when cleared, and shows the empty-query state', () => {
    show([task({ title: 'milk' })], 'cheese');
    expect(one('search-count')?.textContent).toBe('0 results found');
    expect(one('search-no-results')?.textContent).toContain('No Results');
    act(() => (one('search-clear') as HTMLButtonElement).click());
    // An empty query shows no count line at all, unlike a query without hits, which shows a count
    // of 0.
    expect(one('search-count')).toBeNull();
    expect(one('search-empty-query')?.textContent).toContain('Search Tasks');
    expect(one('search-clear')).toBeNull();
    expect((one('search-input') as HTMLInputElement).value).toBe('');
  });

  it('leaves no hit to be found while the query is cleared or finds nothing, and draws the right ones after', () => {
    const milk = task({ title: 'Oat milk', scheduledStart: new Date(2025, 2, 2) });
    const tea = task({ title: 'Milk tea', journalNote: 'with milk', scheduledStart: new Date(2025, 2, 1) });
    show([milk, tea], 'milk');
    expect(all('[data-testid="search-result"]')).toHaveLength(2);
    // Two different ways to have no hits: the empty query and one that matches nothing. Both must
    // hide the box and leave no card that can be found as a result.
    for (const query of ['', 'zzz']) {
      type(query);
      expect(all('[data-testid="search-result"]')).toHaveLength(0);
      expect(one('search-results')?.hasAttribute('hidden')).toBe(true);
    }
    type('tea');
    const cards = all('[data-testid="search-result"]');
    expect(cards.map((c) => c.getAttribute('data-task-id'))).toEqual([tea.id]);
    expect(cards[0]?.querySelector('mark')?.textContent).toBe('tea');
    // The note 'with milk' matched the earlier query but not 'tea', so it must be gone from the
    // card.
    expect(one('search-result-note')).toBeNull();
    expect(one('search-results')?.hasAttribute('hidden')).toBe(false);
    // Counted by class, not by test id: cards no longer in use may stay in the DOM, but they have
    // to be hidden.
    expect(all('.zelvo-search-card:not([hidden])')).toHaveLength(1);
  });

  it('shows a reused card with the new task’s texts only, nothing left of the one before', () => {
    // This task fills the optional parts of a card: note, completed chip and tags. The plain one
    // has none of them, so anything left over would show.
    const noted = task({ title: 'Alpha', journalNote: 'milk note', isCompleted: true, completedAt: new Date(2025, 2, 4), isDecision: true, totalDuration: 5 * minute });
    const plain = task({ title: 'milk plain', scheduledStart: new Date(2025, 2, 3) });
    show([noted, plain], 'milk');
    // The first task starts on 1 March but was completed on 4 March, and it is expected ahead of
    // the one starting on 3 March: for a completed task the completion date decides.
    expect(all('[data-testid="search-result"]').map((c) => c.getAttribute('data-task-id'))).toEqual([noted.id, plain.id]);
    // Matches 'milk plain' but not 'milk note', so the plain task moves up from second place to
    // first.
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
    // Minutes above 59 roll over into hours, so number 299 starts at 04:59 and a higher index is
    // always newer. The newest-first list therefore opens with tasks[299].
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

  it('follows the task list and the language while a query stands', () => {
    const first = task({ title: 'milk', scheduledStart: new Date(2025, 2, 1) });
    show([first], 'milk');
    expect(one('search-count')?.textContent).toBe('1 result found');
    const added = task({ title: 'more MILK', scheduledStart: new Date(2025, 2, 2) });
    // Same key as before, so the mounted view receives the new list and language, and the query
    // still stands without being typed again.
    act(() => dom.root.render(<Harness tasks={[first, added]} initial="milk" language="zh" />));
    expect(one('search-count')?.textContent).toBe('找到 2 个结果');
    expect(all('[data-testid="search-result"]').map((c) => c.getAttribute('data-task-id'))).toEqual([added.id, first.id]);
    // The match ignores case, but the marked text keeps the title's own spelling.
    expect(all('[data-testid="search-result-title"] mark').map((m) => m.textContent)).toEqual(['MILK', 'milk']);
  });

  describe('near the end of a long list', () => {
    // The browser's observer, driven by the test. As in the browser, a mark is reported once as it is observed and
    // then only when it leaves or enters the view: `reach()` reports the marks observed since the last report, in view.
    const observers: { callback: IntersectionObserverCallback; fresh: Set<Element> }[] = [];
    class ScriptedObserver {
      readonly #entry: { callback: IntersectionObserverCallback; fresh: Set<Element> };
      constructor(callback: IntersectionObserverCallback) {
        this.#entry = { callback, fresh: new Set() };
        observers.push(this.#entry);
      }
      observe(el: Element) {
        this.#entry.fresh.add(el);
      }
      unobserve(el: Element) {
        this.#entry.fresh.delete(el);
      }
      disconnect() {
        this.#entry.fresh.clear();
      }
    }
    const reach = () =>
      act(() => {
        for (const { callback, fresh } of observers) {
          const entries = [...fresh].map((target) => ({ target, isIntersecting: true }) as IntersectionObserverEntry);
          // Emptied before the callback runs, so a mark that the callback observes again waits for
          // the next reach() instead of being wiped here.
          fresh.clear();
          if (entries.length > 0) callback(entries, {} as IntersectionObserver);
        }
      });
    const frames: FrameRequestCallback[] = [];
    // splice(0) takes the queue out before running it, so a frame requested by a running callback
    // waits for the next call.
    const nextFrame = () => act(() => frames.splice(0).forEach((f) => f(0)));

    afterEach(() => {
      // The observer and frame lists are made once for the group, so they are emptied together
      // with the removal of the stubs.
      vi.unstubAllGlobals();
      observers.length = 0;
      frames.length = 0;
    });

    it('draws the next hits step by step, drops the mark after the last, and starts again from the first for a new query', () => {
      vi.stubGlobal('IntersectionObserver', ScriptedObserver);
      // push returns the new length, which serves as a nonzero frame handle. Since cancelling does
      // nothing here, a cancelled frame would still run at the next nextFrame().
      vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
      vi.stubGlobal('cancelAnimationFrame', () => undefined);
      const tasks = Array.from({ length: 120 }, (_, i) => task({ title: `milk ${i}`, scheduledStart: new Date(2025, 0, 1, 0, i) }));
      show(tasks, 'milk');
      nextFrame();
      // The 120 hits are drawn in steps of 50: first 50, then 100, then the remaining 20.
      expect(all('[data-testid="search-result"]')).toHaveLength(50);
      reach();
      expect(all('[data-testid="search-result"]')).toHaveLength(100);
      // The mark is watched afresh after each step, so one still in view asks again.
      nextFrame();
      reach();
      const cards = all('[data-testid="search-result"]');
      expect(cards).toHaveLength(120);
      expect(cards.at(-1)?.getAttribute('data-task-id')).toBe(tasks[0]?.id);
      expect(one('search-more')).toBeNull();
      // With all hits drawn, one more report must change nothing.
      reach();
      expect(all('[data-testid="search-result"]')).toHaveLength(120);
      type('milk 1');
      // 'milk 1', 'milk 10' to 'milk 19' and 'milk 100' to 'milk 119'.
      expect(all('[data-testid="search-result"]')).toHaveLength(31);
      // Matches all 120 titles again, so 50 cards show that a new query starts from the first step
      // and does not keep the size reached before.
      type('mil');
      expect(all('[data-testid="search-result"]')).toHaveLength(50);
      expect(one('search-more')).not.toBeNull();
    });
  });
});
