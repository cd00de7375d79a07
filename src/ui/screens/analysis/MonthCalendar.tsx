import { memo, useMemo, useRef, type PointerEvent } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { isSameMonth } from 'date-fns';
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

/** Pixels; the grid's height is set from it, so a new page is laid out inside the grid alone. */
const dayCellHeight = 50;

interface Cell {
  day: Date;
  mark: number;
  iso: string;
  className: string;
  inRange: boolean;
}

// What a page's cells are apart from today, the selection and the dots, worked out once per page.
function pageCells(focusedDay: Date, calendarFormat: CalendarFormat): Cell[] {
  return pageDays(focusedDay, calendarFormat).map((day) => {
    const classes = ['zelvo-calendar-day'];
    if (isOutsideDay(day, focusedDay, calendarFormat)) classes.push('zelvo-calendar-outside');
    if (isWeekend(day)) classes.push('zelvo-calendar-weekend');
    return { day, mark: dayMark(day), iso: isoDate(day), className: classes.join(' '), inRange: isInCalendar(day) };
  });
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
  const cells = useMemo(() => pageCells(focusedDay, calendarFormat), [focusedDay, calendarFormat]);
  const labels = useMemo(() => weekdayLabels(language), [language]);
  const title = useMemo(() => monthTitle(focusedDay, language), [focusedDay, language]);
  const [previous, next] = useMemo(() => {
    // Coming back to the picked day's month focuses that day again, so narrowing the format shows its week.
    const towardSelected = (target: Date | null) =>
      target !== null && calendarFormat === 'month' && isSameMonth(target, selectedDay) ? selectedDay : target;
    return [towardSelected(pagedFocus(focusedDay, calendarFormat, -1)), towardSelected(pagedFocus(focusedDay, calendarFormat, 1))];
  }, [focusedDay, calendarFormat, selectedDay]);
  const todayMark = dayMark(today);
  const selectedMark = dayMark(selectedDay);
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
          {title}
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
        <div className="zelvo-calendar-grid" role="grid" style={{ height: (cells.length / 7) * dayCellHeight }}>
          {cells.map(({ day, mark, iso, className, inRange }, i) => {
            const isSelected = mark === selectedMark;
            const marked = markedDays.has(mark);
            let classes = className;
            if (mark === todayMark) classes += ' zelvo-calendar-today';
            if (isSelected) classes += ' zelvo-calendar-selected';
            // The dot is drawn by the cell itself: one box and its text per day keep a page change cheap to lay out.
            if (marked) classes += ' zelvo-calendar-marked';
            return (
              // Keyed by place: paging reuses the same buttons and only changes what they show.
              <button
                key={i}
                type="button"
                role="gridcell"
                className={classes}
                data-testid="calendar-day"
                data-day={iso}
                data-marked={marked}
                aria-selected={isSelected}
                disabled={!inRange}
                onClick={() => onDayTap(day)}
              >
                {day.getDate()}
              </button>
            );
          })}
        </div>
      </div>
    </div>
  );
});
