import { memo, useMemo, useRef, type PointerEvent } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { isSameDay, isSameMonth } from 'date-fns';
import { dayMark } from './analysisStats.ts';
import {
  isInCalendar,
  isOutsideDay,
  isWeekend,
  monthTitle,
  nextFormat,
  pageDays,
  pagedFocus,
  weekdayLabels,
  type CalendarFormat,
} from './calendarMath.ts';
import { swipeOf } from './calendarSwipe.ts';
import './MonthCalendar.css';

export interface MonthCalendarProps {
  /** The day whose page shows; the caller keeps it, so a re-render never moves the page back. */
  focusedDay: Date;
  selectedDay: Date;
  today: Date;
  calendarFormat: CalendarFormat;
  language: string;
  /** Days with a completion, by `dayMark`: each gets one dot. */
  markedDays: ReadonlySet<number>;
  onDayTap(day: Date): void;
  onPageChange(focusedDay: Date): void;
  onFormatChange(calendarFormat: CalendarFormat): void;
}

function isoDate(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

interface DragStart {
  x: number;
  y: number;
  at: number;
  pointerId: number;
}

/** Month, two-week and week pages; horizontal swipes page, vertical swipes change how many weeks show. */
export const MonthCalendar = memo(function MonthCalendar({
  focusedDay,
  selectedDay,
  today,
  calendarFormat,
  language,
  markedDays,
  onDayTap,
  onPageChange,
  onFormatChange,
}: MonthCalendarProps) {
  const days = useMemo(() => pageDays(focusedDay, calendarFormat), [focusedDay, calendarFormat]);
  const labels = useMemo(() => weekdayLabels(language), [language]);
  // Coming back to the picked day's month focuses that day again, so narrowing the format shows its week.
  const towardSelected = (target: Date | null) =>
    target !== null && calendarFormat === 'month' && isSameMonth(target, selectedDay) ? selectedDay : target;
  const previous = towardSelected(pagedFocus(focusedDay, calendarFormat, -1));
  const next = towardSelected(pagedFocus(focusedDay, calendarFormat, 1));
  const drag = useRef<DragStart | null>(null);
  // The click that ends a swipe is not a tap on the day under the finger.
  const swallowClick = useRef(false);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    drag.current = { x: e.clientX, y: e.clientY, at: e.timeStamp, pointerId: e.pointerId };
    swallowClick.current = false;
  };
  // Once the finger travels, the drag keeps reporting here even outside the calendar; a tap never travels, so its
  // click still reaches the day under it.
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    if (start === null || start.pointerId !== e.pointerId || e.currentTarget.hasPointerCapture(e.pointerId)) return;
    if (Math.hypot(e.clientX - start.x, e.clientY - start.y) > 10) e.currentTarget.setPointerCapture(e.pointerId);
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    drag.current = null;
    if (start === null || start.pointerId !== e.pointerId) return;
    const swipe = swipeOf(e.clientX - start.x, e.clientY - start.y, e.timeStamp - start.at);
    if (swipe === null) return;
    swallowClick.current = true;
    if (swipe === 'left' || swipe === 'right') {
      const target = swipe === 'left' ? next : previous;
      if (target !== null) onPageChange(target);
      return;
    }
    const format = nextFormat(calendarFormat, swipe);
    if (format !== null) onFormatChange(format);
  };

  return (
    <div className="zelvo-calendar" data-testid="calendar" data-format={calendarFormat}>
      <div className="zelvo-calendar-header">
        <button
          type="button"
          className="zelvo-calendar-chevron"
          aria-label="Previous"
          data-testid="calendar-previous"
          disabled={previous === null}
          onClick={() => previous !== null && onPageChange(previous)}
        >
          <IonIcon icon={chevronBack} aria-hidden="true" />
        </button>
        <div className="zelvo-calendar-title" data-testid="calendar-title">
          {monthTitle(focusedDay, language)}
        </div>
        <button
          type="button"
          className="zelvo-calendar-chevron"
          aria-label="Next"
          data-testid="calendar-next"
          disabled={next === null}
          onClick={() => next !== null && onPageChange(next)}
        >
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </button>
      </div>
      <div
        className="zelvo-calendar-body"
        data-testid="calendar-body"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (drag.current = null)}
        onClickCapture={(e) => {
          if (!swallowClick.current) return;
          swallowClick.current = false;
          e.stopPropagation();
        }}
      >
        <div className="zelvo-calendar-weekdays" aria-hidden="true">
          {labels.map((label, i) => (
            <span key={i} className={i === 0 || i === 6 ? 'zelvo-calendar-weekend' : undefined}>
              {label}
            </span>
          ))}
        </div>
        <div className="zelvo-calendar-grid" role="grid">
          {days.map((day) => {
            const inRange = isInCalendar(day);
            const classes = ['zelvo-calendar-day'];
            if (isOutsideDay(day, focusedDay, calendarFormat)) classes.push('zelvo-calendar-outside');
            if (isWeekend(day)) classes.push('zelvo-calendar-weekend');
            const isToday = isSameDay(day, today);
            const isSelected = isSameDay(day, selectedDay);
            if (isToday) classes.push('zelvo-calendar-today');
            if (isSelected) classes.push('zelvo-calendar-selected');
            const marked = markedDays.has(dayMark(day));
            return (
              <button
                key={day.getTime()}
                type="button"
                role="gridcell"
                className={classes.join(' ')}
                data-testid="calendar-day"
                data-day={isoDate(day)}
                data-marked={marked}
                aria-selected={isSelected}
                disabled={!inRange}
                onClick={() => onDayTap(day)}
              >
                <span className="zelvo-calendar-day-number">{day.getDate()}</span>
                {marked && <span className="zelvo-calendar-dot" data-testid="calendar-dot" />}
              </button>
            );
          })}
        </div>
      </div>
    </div>
  );
});
