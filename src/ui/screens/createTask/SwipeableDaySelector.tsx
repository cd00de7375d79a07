import { useRef, type PointerEvent } from 'react';
import type { AppStringKey } from '../../../data/localization/appStrings.ts';
import { DaySwipe, dayAtPoint, dragSlop, weekdays, type DayRect } from './daySelection.ts';

export interface SwipeableDaySelectorProps {
  selectedDays: readonly number[];
  isDark: boolean;
  translate(key: AppStringKey): string;
  onToggle(day: number): void;
  onSwipeAdd(day: number): void;
}

interface Gesture {
  pointerId: number;
  startX: number;
  startY: number;
  dragging: boolean;
}

/**
 * Seven weekday circles. A tap toggles a day; a drag in any direction adds every day the finger enters. The circle
 * under the finger is found by hit-testing its position against the circles' on-screen rectangles, because once
 * the row captures the pointer the circles get no enter events of their own.
 */
export function SwipeableDaySelector({ selectedDays, isDark, translate, onToggle, onSwipeAdd }: SwipeableDaySelectorProps) {
  const circles = useRef(new Map<number, HTMLButtonElement>());
  const swipe = useRef(new DaySwipe());
  const gesture = useRef<Gesture | null>(null);
  // A drag that ends over a circle would also click it; that click must not toggle the day the drag just added.
  const swallowClick = useRef(false);
  const selected = useRef(selectedDays);
  selected.current = selectedDays;

  const rects = (): DayRect[] =>
    [...circles.current].map(([day, el]) => {
      const r = el.getBoundingClientRect();
      return { day, left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    });

  const dragOver = (x: number, y: number) => {
    const entered = swipe.current.moveOver(dayAtPoint(rects(), x, y));
    if (entered !== null && !selected.current.includes(entered)) onSwipeAdd(entered);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    swallowClick.current = false;
    gesture.current = { pointerId: e.pointerId, startX: e.clientX, startY: e.clientY, dragging: false };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (g === null || g.pointerId !== e.pointerId) return;
    if (!g.dragging) {
      if (Math.hypot(e.clientX - g.startX, e.clientY - g.startY) < dragSlop) return;
      g.dragging = true;
      swallowClick.current = true;
      e.currentTarget.setPointerCapture(e.pointerId);
    }
    dragOver(e.clientX, e.clientY);
  };

  const endGesture = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (g === null || g.pointerId !== e.pointerId) return;
    gesture.current = null;
    swipe.current.end();
    if (e.currentTarget.hasPointerCapture(e.pointerId)) e.currentTarget.releasePointerCapture(e.pointerId);
  };

  return (
    <div
      className={`zelvo-day-selector${isDark ? ' zelvo-day-selector-dark' : ''}`}
      role="group"
      data-testid="day-selector"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endGesture}
      onPointerCancel={endGesture}
    >
      {weekdays.map((day) => {
        const chosen = selectedDays.includes(day);
        return (
          <button
            key={day}
            type="button"
            ref={(el) => {
              if (el === null) circles.current.delete(day);
              else circles.current.set(day, el);
            }}
            className={`zelvo-day${chosen ? ' zelvo-day-chosen' : ''}`}
            aria-pressed={chosen}
            data-day={day}
            data-testid={`day-${day}`}
            onClick={() => {
              if (swallowClick.current) {
                swallowClick.current = false;
                return;
              }
              onToggle(day);
            }}
          >
            {translate(`day_${day}` as AppStringKey)}
          </button>
        );
      })}
    </div>
  );
}
