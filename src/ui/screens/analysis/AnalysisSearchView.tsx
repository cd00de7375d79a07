import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { arrowBack, closeCircle, search, searchOutline } from 'ionicons/icons';
import { AppStrings } from '../../../data/localization/appStrings.ts';
import type { Task } from '../../../data/models/task.ts';
import { EmptyStateWidget } from '../../widgets/EmptyStateWidget.tsx';
import { MaskIcon } from '../../widgets/MaskIcon.tsx';
import { SearchResultCards } from './SearchResultCard.tsx';
import { prepareSearch, searchCountLine, searchTasks } from './searchTasks.ts';
import { searchOffIcon } from './searchOffIcon.ts';
import './search.css';

export interface AnalysisSearchViewProps {
  /** Every task of the user. */
  tasks: readonly Task[];
  language: string;
  isDark: boolean;
  /** Ends the search mode; the query goes with the view. */
  onBack(): void;
  onOpenTask(task: Task): void;
}

// A keystroke draws this many hits; the rest follow as the list is scrolled towards its end, so a query that
// finds thousands of tasks answers as fast as one that finds a few.
export const firstHitCount = 50;
const moreHitCount = 50;

function HitList({ hits, query, isDark, onOpenTask }: { hits: readonly Task[]; query: string; isDark: boolean; onOpenTask(task: Task): void }) {
  // The count belongs to one list of hits: a new query starts again from the first ones.
  const [shown, setShown] = useState({ hits, count: firstHitCount });
  const count = shown.hits === hits ? shown.count : firstHitCount;
  const hasMore = count < hits.length;
  const [end, setEnd] = useState<HTMLDivElement | null>(null);

  // Observed afresh for each list and each step, so a sentinel still in view after a step asks for the next one.
  useEffect(() => {
    if (end === null || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setShown({ hits, count: count + moreHitCount });
      },
      { rootMargin: '600px 0px' },
    );
    observer.observe(end);
    return () => observer.disconnect();
  }, [end, hits, count]);

  // The cards live in a box of their own that React leaves alone; they are built once, with the view.
  const box = useRef<HTMLDivElement>(null);
  const cards = useRef<SearchResultCards | null>(null);
  const open = useRef(onOpenTask);
  useEffect(() => {
    open.current = onOpenTask;
  });
  useLayoutEffect(() => {
    const el = box.current;
    if (el === null) return;
    const made = new SearchResultCards(el, (task) => open.current(task));
    cards.current = made;
    return () => {
      made.dispose();
      cards.current = null;
    };
  }, []);
  useLayoutEffect(() => {
    cards.current?.show(hits, count, query, firstHitCount);
  }, [hits, count, query]);

  return (
    <div className={isDark ? 'zelvo-search-hits zelvo-search-dark' : 'zelvo-search-hits'} data-testid="search-results" hidden={hits.length === 0}>
      <div ref={box} />
      {hasMore && <div ref={setEnd} className="zelvo-search-more" data-testid="search-more" />}
    </div>
  );
}

/** The history tab's search: the field, the count of hits, and the hits newest first. */
export function AnalysisSearchView({ tasks, language, isDark, onBack, onOpenTask }: AnalysisSearchViewProps) {
  const zh = language === 'zh';
  // Exactly as typed, never trimmed.
  const [query, setQuery] = useState('');
  const field = useRef<HTMLInputElement>(null);
  const hits = useMemo(() => searchTasks(query, tasks), [query, tasks]);

  // Sorted and lower-cased once the view stands, before the first keystroke, and again when the list changes.
  useEffect(() => prepareSearch(tasks), [tasks]);

  // The keyboard opens a moment after the view, once it stands.
  useEffect(() => {
    const timer = setTimeout(() => field.current?.focus(), 100);
    return () => clearTimeout(timer);
  }, []);

  return (
    <div className="zelvo-search" data-testid="analysis-search-view">
      <div className="zelvo-search-top">
        <button type="button" className="zelvo-search-back" aria-label="Back" data-testid="search-back" onClick={onBack}>
          <MaskIcon icon={arrowBack} />
        </button>
        <label className="zelvo-search-field">
          <MaskIcon icon={search} className="zelvo-search-field-icon" />
          <input
            ref={field}
            className="zelvo-search-input"
            data-testid="search-input"
            type="text"
            inputMode="search"
            enterKeyHint="search"
            autoComplete="off"
            spellCheck={false}
            placeholder={AppStrings.get('search_hint', language)}
            value={query}
            onChange={(e) => setQuery(e.currentTarget.value)}
            onKeyDown={(e) => {
              // The search action only puts the keyboard away: the hits already follow every keystroke.
              if (e.key === 'Enter') e.currentTarget.blur();
            }}
          />
          {query !== '' && (
            <button
              type="button"
              className="zelvo-search-clear"
              aria-label="Clear"
              data-testid="search-clear"
              onClick={() => setQuery('')}
            >
              <MaskIcon icon={closeCircle} />
            </button>
          )}
        </label>
      </div>
      {query !== '' && (
        <p className="zelvo-search-count" data-testid="search-count">
          {searchCountLine(hits.length, language)}
        </p>
      )}
      {query === '' && (
        <EmptyStateWidget
          icon={searchOutline}
          title={zh ? '搜索任务' : 'Search Tasks'}
          subtitle={zh ? '输入关键词搜索过往的任务' : 'Enter keywords to search past tasks'}
          testId="search-empty-query"
        />
      )}
      {query !== '' && hits.length === 0 && (
        <EmptyStateWidget
          icon={searchOffIcon}
          title={zh ? '没有结果' : 'No Results'}
          subtitle={zh ? '换个搜索词试试吧' : 'Try different keywords'}
          testId="search-no-results"
        />
      )}
      {/* Always there, hidden without hits, so its cards are built when the view opens and not on a keystroke. */}
      <HitList hits={hits} query={query} isDark={isDark} onOpenTask={onOpenTask} />
    </div>
  );
}
