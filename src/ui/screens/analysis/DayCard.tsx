import { memo } from 'react';
import { IonIcon } from '@ionic/react';
import { calendarClearOutline, sparkles } from 'ionicons/icons';
import { formatHHmm } from '../../../core/utils/localDate.ts';
import { AppStrings } from '../../../data/localization/appStrings.ts';
import type { Task } from '../../../data/models/task.ts';
import { EmptyStateWidget } from '../../widgets/EmptyStateWidget.tsx';
import { dayCardTitle } from './calendarMath.ts';

export interface DayCardProps {
  day: Date;
  /** The day's completed tasks, earliest first. */
  tasks: readonly Task[];
  language: string;
  onOpenSummary(): void;
}

function DayTimelineRow({ task, isLast }: { task: Task; isLast: boolean }) {
  return (
    <div className="zelvo-day-row" data-testid="day-task" data-task-id={task.id} data-last={isLast}>
      <div className="zelvo-day-rail" aria-hidden="true">
        <span className="zelvo-day-rail-dot" />
        {!isLast && <span className="zelvo-day-rail-line" />}
      </div>
      <div className="zelvo-day-row-text">
        <div className="zelvo-day-row-time">{task.completedAt === null ? '' : formatHHmm(task.completedAt)}</div>
        <div className="zelvo-day-row-title">{task.title}</div>
      </div>
    </div>
  );
}

/** The picked day: its date, the number of its completions, the way to its AI summary, and the completions. */
export const DayCard = memo(function DayCard({ day, tasks, language, onOpenSummary }: DayCardProps) {
  const zh = language === 'zh';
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
        <div className="zelvo-day-timeline">
          {tasks.map((task, i) => (
            <DayTimelineRow key={task.id} task={task} isLast={i === tasks.length - 1} />
          ))}
        </div>
      )}
    </section>
  );
});
