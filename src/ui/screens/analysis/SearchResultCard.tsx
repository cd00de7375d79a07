import { memo, type ReactNode } from 'react';
import { diceOutline, hourglassOutline, timeOutline, timerOutline } from 'ionicons/icons';
import type { Task } from '../../../data/models/task.ts';
import { maskIconClass } from '../../widgets/maskIcon.ts';
import { cutNote, durationTagMinutes, highlightRuns, noteMatches, searchCardTime } from './searchTasks.ts';
import { taskStatus, type TaskStatus } from './taskStatus.ts';

export interface SearchResultCardProps {
  task: Task;
  query: string;
  onTap(task: Task): void;
}

const chipTexts: Record<TaskStatus, string> = { completed: '✓', abandoned: '✗', pending: '•••' };

// Icons drawn by the texts' own ::before, so a card carries no element per icon.
const iconClass = (icon: string) => `zelvo-search-icon ${maskIconClass(icon)}`;
const clockClass = iconClass(timeOutline);
const timerClass = `zelvo-search-tag ${iconClass(timerOutline)}`;
const focusClass = `zelvo-search-tag zelvo-search-tag-focus ${iconClass(hourglassOutline)}`;
const decisionClass = `zelvo-search-tag zelvo-search-tag-decision ${iconClass(diceOutline)}`;

/**
 * The text with its first match of the query marked, as React text, never markup. The mark stays in place (empty
 * where nothing matches), so a keystroke that moves the match rewrites three texts and builds nothing.
 */
function highlighted(text: string, query: string): ReactNode {
  const runs = highlightRuns(text, query);
  return (
    <>
      {runs === null ? text : runs.before}
      <mark className="zelvo-search-mark">{runs === null ? '' : runs.match}</mark>
      {runs === null ? '' : runs.after}
    </>
  );
}

interface CardFacts {
  readonly time: string;
  readonly status: TaskStatus;
  readonly minutes: string | null;
  readonly isQuickFocus: boolean;
  readonly isDecision: boolean;
}

// What a card shows of its task whatever the query: worked out once per task record, not once per keystroke.
const facts = new WeakMap<Task, CardFacts>();

function factsOf(task: Task): CardFacts {
  let known = facts.get(task);
  if (known === undefined) {
    const minutes = durationTagMinutes(task);
    known = {
      time: searchCardTime(task),
      status: taskStatus(task),
      minutes: minutes === null ? null : `${minutes} min`,
      isQuickFocus: task.isQuickFocus,
      isDecision: task.isDecision,
    };
    facts.set(task, known);
  }
  return known;
}

/** One hit: when, its state, the title and (when it holds the query) the note, marked, and its tags. */
export const SearchResultCard = memo(function SearchResultCard({ task, query, onTap }: SearchResultCardProps) {
  const { time, status, minutes, isQuickFocus, isDecision } = factsOf(task);
  const note = task.journalNote !== null && noteMatches(task, query) ? cutNote(task.journalNote) : null;
  return (
    <div
      className="zelvo-search-card"
      data-testid="search-result"
      data-task-id={task.id}
      role="button"
      tabIndex={0}
      onClick={() => onTap(task)}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onTap(task);
        }
      }}
    >
      <div className="zelvo-search-card-top">
        <span className={clockClass} data-testid="search-result-time">
          {time}
        </span>
        <span className={`zelvo-search-chip zelvo-search-chip-${status}`} data-testid="search-result-status" data-status={status}>
          {chipTexts[status]}
        </span>
      </div>
      <div className="zelvo-search-card-title" data-testid="search-result-title">
        {highlighted(task.title, query)}
      </div>
      {note !== null && (
        <div className="zelvo-search-card-note" data-testid="search-result-note">
          {highlighted(note, query)}
        </div>
      )}
      {(minutes !== null || isQuickFocus || isDecision) && (
        <div className="zelvo-search-card-tags" data-testid="search-result-tags">
          {minutes !== null && <span className={timerClass}>{minutes}</span>}
          {isQuickFocus && <span className={focusClass}>Quick Focus</span>}
          {isDecision && <span className={decisionClass}>Decision</span>}
        </div>
      )}
    </div>
  );
});
