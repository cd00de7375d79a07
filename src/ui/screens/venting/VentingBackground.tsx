// The two slowly orbiting glows behind all of the venting view's content. The host must be positioned: the layer
// fills it and takes no taps.
import { memo, useRef } from 'react';
import type { FrameLoop } from './frameLoop.ts';
import { glowMotions } from './orbKeyframes.ts';
import { accentBlue, GLOW_1_SIZE, GLOW_2_SIZE, glowOpacity, rgba, violet, type Rgb } from './orbMath.ts';
import { useLoopAnimation } from './useLoopAnimation.ts';
import './ventingVisuals.css';

export interface VentingBackgroundProps {
  loop: FrameLoop;
  isDark: boolean;
}

// Its inputs change only with the theme, so the view's many renders (a level per chunk) pass it by.
export const VentingBackground = memo(function VentingBackground({ loop, isDark }: VentingBackgroundProps) {
  const first = useRef<HTMLDivElement>(null);
  const second = useRef<HTMLDivElement>(null);
  useLoopAnimation(loop, first, glowMotions.first);
  useLoopAnimation(loop, second, glowMotions.second);

  const c = glowOpacity(isDark);
  // Placed at their resting edges here; the animations move them from there.
  return (
    <div className="zelvo-venting-background" data-dark={isDark} aria-hidden="true">
      <div
        ref={first}
        className="zelvo-venting-glow"
        style={{ left: -100, top: -100, width: GLOW_1_SIZE, height: GLOW_1_SIZE, background: glow(accentBlue, c.first) }}
      />
      <div
        ref={second}
        className="zelvo-venting-glow"
        style={{ right: -100, bottom: -150, width: GLOW_2_SIZE, height: GLOW_2_SIZE, background: glow(violet, c.second) }}
      />
    </div>
  );
});

function glow(colour: Rgb, opacity: number): string {
  return `radial-gradient(circle closest-side, ${rgba(colour, opacity)}, ${rgba(colour, 0)})`;
}
