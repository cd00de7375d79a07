import { useRef, useState, type PointerEvent } from 'react';
import { clampSheetFraction, type SheetBounds } from './sheetDrag.ts';

export interface SheetDrag {
  /** The sheet's height as a fraction of the screen's. */
  fraction: number;
  /** For the sheet's handle and header. */
  handlers: {
    onPointerDown(e: PointerEvent<HTMLElement>): void;
    onPointerMove(e: PointerEvent<HTMLElement>): void;
    onPointerUp(): void;
    onPointerCancel(): void;
  };
}

/** A sheet's height, followed as the finger drags its top, held within its bounds. */
export function useSheetDrag(bounds: SheetBounds): SheetDrag {
  const [fraction, setFraction] = useState(bounds.initial);
  const drag = useRef<{ y: number; startFraction: number } | null>(null);
  const endDrag = () => {
    drag.current = null;
  };
  return {
    fraction,
    handlers: {
      onPointerDown: (e) => {
        e.currentTarget.setPointerCapture(e.pointerId);
        drag.current = { y: e.clientY, startFraction: fraction };
      },
      onPointerMove: (e) => {
        const start = drag.current;
        if (start === null) return;
        setFraction(clampSheetFraction(start.startFraction + (start.y - e.clientY) / window.innerHeight, bounds));
      },
      onPointerUp: endDrag,
      onPointerCancel: endDrag,
    },
  };
}
