/*
 * Draws the card for one picked day: a header with the title, the count and the summary button,
 * then either an empty state or the timeline of that day's tasks. The day and its tasks come in as
 * props, and taps go back out through callbacks. Its own state is one playback coordinator, made
 * on the first render and shared with the entries through context. Because of the memo wrapper, a
 * changed list must arrive as a new array: one mutated in place would not be drawn again.
 */
import { memo, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { calendarClearOutline, sparkles } from 'ionicons/icons';
import { AppStrings } from '../../../data/localization/appStrings.ts';
import type { Task } from '../../../data/models/task.ts';
import { EmptyStateWidget } from '../../widgets/EmptyStateWidget.tsx';
import { useIsDarkTheme } from '../../widgets/useIsDarkTheme.ts';
import { dayCardTitle } from './calendarMath.ts';
import { PlaybackCoordinator, PlaybackCoordinatorContext } from './playbackCoordinator.ts';
import { canShowSubTasks } from './taskStatus.ts';
import { TimelineItemWithLine } from './TimelineItemWithLine.tsx';

export interface DayCardProps {
  day: Date;
  /** The day's completed tasks, earliest first. */
  tasks: readonly Task[];
  language: string;
  onOpenSummary(): void;
  /** A long press on an entry whose steps can be shown (not a decision or quick focus, with steps). */
  onLongPressTask?(task: Task): void;
}

/** The picked day: its date, the number of its completions, the way to its AI summary, and the completions. */
export const DayCard = memo(function DayCard({ day, tasks, language, onOpenSummary, onLongPressTask }: DayCardProps) {
  // Just the exact code 'zh' picks the Chinese subtitle; 'zh-TW', for example, gets the English
  // one.
  const zh = language === 'zh';
  const isDark = useIsDarkTheme();
  // One voice note plays at a time across the day's entries.
  const [coordinator] = useState(() => new PlaybackCoordinator());
  // With three tasks the chip shows 3 and the entry at index 2 is the last; with none the chip is
  // left out instead of showing 0. An entry gets a long-press handler only when the caller passed
  // one and canShowSubTasks accepts the task.
  return (
    <section className="zelvo-analysis-card zelvo-day-card" data-testid="day-card">
      <header className="zelvo-day-card-header">
        <h2 className="zelvo-day-card-title" data-testid="day-card-title">
          {dayCardTitle(day, language)}
        </h2>
        {tasks.length > 0 && (
          <span className="zelvo-count-chip" data-testid="day-card-count">
            {tasks.length}
          </span>
        )}
        <button
          type="button"
          className="zelvo-day-card-summary"
          title={AppStrings.get('daily_summary', language)}
          aria-label={AppStrings.get('daily_summary', language)}
          data-testid="open-daily-summary"
          onClick={onOpenSummary}
        >
          <IonIcon icon={sparkles} aria-hidden="true" />
        </button>
      </header>
      {tasks.length === 0 ? (
        <EmptyStateWidget
          icon={calendarClearOutline}
          title={AppStrings.get('no_activity', language)}
          subtitle={zh ? '这天没有任何专注记录' : 'No focus activity recorded for this day'}
          testId="day-card-empty"
        />
      ) : (
        <PlaybackCoordinatorContext.Provider value={coordinator}>
          <div className="zelvo-day-timeline">
            {tasks.map((task, i) => (
              <TimelineItemWithLine
                key={task.id}
                task={task}
                isDark={isDark}
                isLast={i === tasks.length - 1}
                language={language}
                onLongPress={onLongPressTask !== undefined && canShowSubTasks(task) ? () => onLongPressTask(task) : undefined}
              />
            ))}
          </div>
        </PlaybackCoordinatorContext.Provider>
      )}
    </section>
  );
});
