// The spinning orb: the orb in its waiting look with the running "thinking" dots 32 below it.
import { useRef } from 'react';
import { useAtomValue } from 'jotai';
import { stateOf } from '../../../data/providers/notifier.ts';
import { localeProvider } from '../../../data/providers/localeProvider.ts';
import { AppStrings } from '../../../data/localization/appStrings.ts';
import type { FrameLoop } from './frameLoop.ts';
import { dotMotion } from './orbKeyframes.ts';
import { useLoopAnimation } from './useLoopAnimation.ts';
import { VentingOrb } from './VentingOrb.tsx';

export interface VentingThinkingOrbProps {
  loop: FrameLoop;
  isDark: boolean;
}

const firstDot = dotMotion(0);
const secondDot = dotMotion(1);

export function VentingThinkingOrb({ loop, isDark }: VentingThinkingOrbProps) {
  const lang = useAtomValue(stateOf(localeProvider));
  const first = useRef<HTMLSpanElement>(null);
  const second = useRef<HTMLSpanElement>(null);
  useLoopAnimation(loop, first, firstDot);
  useLoopAnimation(loop, second, secondDot);

  // The dots come and go by their opacity, so the centred label never shifts and a screen reader hears it once.
  return (
    <div className="zelvo-venting-thinking">
      <VentingOrb loop={loop} isDark={isDark} isProcessing />
      <div className="zelvo-venting-thinking-label" role="status">
        {AppStrings.get('thinking', lang)}
        <span aria-hidden="true" className="zelvo-venting-thinking-dots">
          <span ref={first} className="zelvo-venting-thinking-dot">.</span>
          <span ref={second} className="zelvo-venting-thinking-dot">.</span>
        </span>
      </div>
    </div>
  );
}
