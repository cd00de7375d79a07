// The two slowly orbiting glows behind all of the venting view's content. The host must be positioned: the layer
// fills it and takes no taps.
import { useLayoutEffect, useRef } from 'react';
import type { FrameLoop } from './frameLoop.ts';
import { accentBlue, GLOW_1_SIZE, GLOW_2_SIZE, glowEdges, glowOpacity, liquidTheta, rgba, violet } from './orbMath.ts';
import './ventingVisuals.css';

export interface VentingBackgroundProps {
  loop: FrameLoop;
  isDark: boolean;
}

// Placed at their resting edges by CSS; each frame only moves them by the offset from there.
const restFirst = { left: -100, top: -100 };
const restSecond = { right: -100, bottom: -150 };

export function VentingBackground({ loop, isDark }: VentingBackgroundProps) {
  const first = useRef<HTMLDivElement>(null);
  const second = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const a = first.current;
    const b = second.current;
    if (a === null || b === null) return;
    return loop.subscribe((elapsed) => {
      const edges = glowEdges(liquidTheta(elapsed));
      a.style.transform = `translate(${edges.first.left - restFirst.left}px, ${edges.first.top - restFirst.top}px)`;
      // A larger right or bottom edge moves the glow left or up.
      b.style.transform = `translate(${restSecond.right - edges.second.right}px, ${restSecond.bottom - edges.second.bottom}px)`;
    });
  }, [loop]);

  const c = glowOpacity(isDark);
  return (
    <div className="zelvo-venting-background" data-dark={isDark} aria-hidden="true">
      <div
        ref={first}
        className="zelvo-venting-glow"
        style={{ ...restFirst, width: GLOW_1_SIZE, height: GLOW_1_SIZE, background: glow(accentBlue, c.first) }}
      />
      <div
        ref={second}
        className="zelvo-venting-glow"
        style={{ ...restSecond, width: GLOW_2_SIZE, height: GLOW_2_SIZE, background: glow(violet, c.second) }}
      />
    </div>
  );
}

function glow(colour: typeof accentBlue, opacity: number): string {
  return `radial-gradient(circle closest-side, ${rgba(colour, opacity)}, ${rgba(colour, 0)})`;
}
