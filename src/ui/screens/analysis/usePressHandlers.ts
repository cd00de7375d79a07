// A tap and, when given, a long press on one element of the history; the click that ends a long press is no tap.
import { useEffect, useRef, useState, type MouseEvent, type PointerEvent } from 'react';
import { LongPressDetector } from '../home/longPress.ts';

export interface PressHandlers {
  onClick(e: MouseEvent): void;
  onPointerDown(e: PointerEvent): void;
  onPointerMove(e: PointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onContextMenu(e: MouseEvent): void;
}

export function usePressHandlers(onTap: (() => void) | undefined, onLongPress: (() => void) | undefined): PressHandlers {
  const latest = useRef({ onTap, onLongPress });
  useEffect(() => {
    latest.current = { onTap, onLongPress };
  });
  const swallowClick = useRef(false);
  const [detector] = useState(
    () =>
      new LongPressDetector({
        onLongPress: () => {
          const action = latest.current.onLongPress;
          // Without an action a long hold stays a tap, as it would on a plain button.
          if (action === undefined) return;
          swallowClick.current = true;
          action();
        },
      }),
  );
  useEffect(() => () => detector.cancel(), [detector]);

  const [handlers] = useState<PressHandlers>(() => ({
    onClick: () => {
      if (swallowClick.current) {
        swallowClick.current = false;
        return;
      }
      latest.current.onTap?.();
    },
    onPointerDown: (e) => {
      if (e.button !== 0) return;
      swallowClick.current = false;
      detector.down(e.clientX, e.clientY);
    },
    onPointerMove: (e) => detector.move(e.clientX, e.clientY),
    onPointerUp: () => void detector.up(),
    onPointerCancel: () => detector.cancel(),
    onContextMenu: (e) => {
      // A held finger opens the browser's menu on phones; the long press takes its place.
      if (latest.current.onLongPress !== undefined) e.preventDefault();
    },
  }));
  return handlers;
}
