import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { arrowBack, closeCircle, search, searchOutline } from 'ionicons/icons';
import { AppStrings } from '../../../data/localization/appStrings.ts';
import type { Task } from '../../../data/models/task.ts';
import { EmptyStateWidget } from '../../widgets/EmptyStateWidget.tsx';
import { MaskIcon } from '../../widgets/MaskIcon.tsx';
import { SearchPanel } from './searchPanel.ts';
import { prepareSearch } from './searchTasks.ts';
import { searchOffIcon } from './searchOffIcon.ts';
import './search.css';

export { firstHitCount } from './searchPanel.ts';

export interface AnalysisSearchViewProps {
  /** Every task of the user. */
  tasks: readonly Task[];
  language: string;
  isDark: boolean;
  /** Ends the search mode; the query goes with the view. */
  onBack(): void;
  onOpenTask(task: Task): void;
}

/** The history tab's search: the field, the count of hits, and the hits newest first. */
export function AnalysisSearchView({ tasks, language, isDark, onBack, onOpenTask }: AnalysisSearchViewProps) {
  const zh = language === 'zh';
  const open = useRef(onOpenTask);
  useEffect(() => {
    open.current = onOpenTask;
  });
  // The query (exactly as typed, never trimmed) and its hits live in the panel: a keystroke writes the count and
  // the cards itself, and the view draws again only when the phase changes.
  const [panel] = useState(() => new SearchPanel(tasks, language, (task) => open.current(task)));
  const phase = useSyncExternalStore(panel.phase.subscribe, panel.phase.getSnapshot);
  useLayoutEffect(() => panel.setTasks(tasks), [panel, tasks]);
  useLayoutEffect(() => panel.setLanguage(language), [panel, language]);
  const field = useRef<HTMLInputElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const more = useRef<HTMLDivElement>(null);
  // The cards live in a box of their own that React leaves alone; they are built once, with the view.
  useLayoutEffect(() => {
    if (box.current === null || more.current === null) return;
    return panel.attach(box.current, more.current);
  }, [panel]);

  // Heard straight from the field, not through React's change events: a keystroke has nothing for React to do
  // unless the phase changes.
  useLayoutEffect(() => {
    const input = field.current;
    if (input === null) return;
    const onInput = () => panel.type(input.value);
    input.addEventListener('input', onInput);
    return () => input.removeEventListener('input', onInput);
  }, [panel]);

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
            defaultValue={panel.query}
            onKeyDown={(e) => {
              // The search action only puts the keyboard away: the hits already follow every keystroke.
              if (e.key === 'Enter') e.currentTarget.blur();
            }}
          />
          {phase !== 'empty' && (
            <button
              type="button"
              className="zelvo-search-clear"
              aria-label="Clear"
              data-testid="search-clear"
              onClick={() => {
                if (field.current !== null) field.current.value = '';
                panel.type('');
              }}
            >
              <MaskIcon icon={closeCircle} />
            </button>
          )}
        </label>
      </div>
      {phase !== 'empty' && <p className="zelvo-search-count" data-testid="search-count" ref={panel.attachCountLine} />}
      {phase === 'empty' && (
        <EmptyStateWidget
          icon={searchOutline}
          title={zh ? '搜索任务' : 'Search Tasks'}
          subtitle={zh ? '输入关键词搜索过往的任务' : 'Enter keywords to search past tasks'}
          testId="search-empty-query"
        />
      )}
      {phase === 'none' && (
        <EmptyStateWidget
          icon={searchOffIcon}
          title={zh ? '没有结果' : 'No Results'}
          subtitle={zh ? '换个搜索词试试吧' : 'Try different keywords'}
          testId="search-no-results"
        />
      )}
      {/* Always there, hidden without hits, so its cards are built when the view opens and not on a keystroke. */}
      <div className={isDark ? 'zelvo-search-hits zelvo-search-dark' : 'zelvo-search-hits'} data-testid="search-results" hidden={phase !== 'hits'}>
        <div ref={box} />
        <div ref={more} className="zelvo-search-more" />
      </div>
    </div>
  );
}
