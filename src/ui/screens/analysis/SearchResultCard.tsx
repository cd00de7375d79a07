import { memo } from 'react';
import { diceOutline, hourglassOutline, timeOutline, timerOutline } from 'ionicons/icons';
import type { Task } from '../../../data/models/task.ts';
import { MaskIcon } from '../../widgets/MaskIcon.tsx';
import { cutNote, durationTagMinutes, highlightRuns, noteMatches, searchCardTime } from './searchTasks.ts';
import { taskStatus, type TaskStatus } from './taskStatus.ts';

export interface SearchResultCardProps {
  task: Task;
  isDark: boolean;
  query: string;
  onTap(task: Task): void;
}

const chipTexts: Record<TaskStatus, string> = { completed: '✓', abandoned: '✗', pending: '•••' };

/** The text with its first match of the query marked; always React text, never markup. */
function Highlighted({ text, query }: { text: string; query: string }) {
  const runs = highlightRuns(text, query);
  if (runs === null) return <>{text}</>;
  return (
    <>
      {runs.before}
      <mark className="zelvo-search-mark">{runs.match}</mark>
      {runs.after}
    </>
  );
}

/** One hit: when, its state, the title and (when it holds the query) the note, marked, and its tags. */
export const SearchResultCard = memo(function SearchResultCard({ task, isDark, query, onTap }: SearchResultCardProps) {
  const status = taskStatus(task);
  const note = task.journalNote !== null && noteMatches(task, query) ? cutNote(task.journalNote) : null;
  const minutes = durationTagMinutes(task);
  const hasTags = minutes !== null || task.isQuickFocus || task.isDecision;
  return (
    <div
      className={isDark ? 'zelvo-search-card zelvo-search-dark' : 'zelvo-search-card'}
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
        <MaskIcon icon={timeOutline} className="zelvo-search-card-clock" />
        <span className="zelvo-search-card-time" data-testid="search-result-time">
          {searchCardTime(task)}
        </span>
        <span className={`zelvo-search-chip zelvo-search-chip-${status}`} data-testid="search-result-status" data-status={status}>
          {chipTexts[status]}
        </span>
      </div>
      <div className="zelvo-search-card-title" data-testid="search-result-title">
        <Highlighted text={task.title} query={query} />
      </div>
      {note !== null && (
        <div className="zelvo-search-card-note" data-testid="search-result-note">
          <Highlighted text={note} query={query} />
        </div>
      )}
      {hasTags && (
        <div className="zelvo-search-card-tags" data-testid="search-result-tags">
          {minutes !== null && (
            <span className="zelvo-search-tag">
              <MaskIcon icon={timerOutline} />
              {`${minutes} min`}
            </span>
          )}
          {task.isQuickFocus && (
            <span className="zelvo-search-tag zelvo-search-tag-focus">
              <MaskIcon icon={hourglassOutline} />
              Quick Focus
            </span>
          )}
          {task.isDecision && (
            <span className="zelvo-search-tag zelvo-search-tag-decision">
              <MaskIcon icon={diceOutline} />
              Decision
            </span>
          )}
        </div>
      )}
    </div>
  );
});
