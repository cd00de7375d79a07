// The spinning orb: the orb in its waiting look with the running "thinking" dots 32 below it.
import { useLayoutEffect, useRef } from 'react';
import { useAtomValue } from 'jotai';
import { stateOf } from '../../../data/providers/notifier.ts';
import { localeProvider } from '../../../data/providers/localeProvider.ts';
import { AppStrings } from '../../../data/localization/appStrings.ts';
import type { FrameLoop } from './frameLoop.ts';
import { thinkingDots } from './orbMath.ts';
import { VentingOrb } from './VentingOrb.tsx';

export interface VentingThinkingOrbProps {
  loop: FrameLoop;
  isDark: boolean;
}

export function VentingThinkingOrb({ loop, isDark }: VentingThinkingOrbProps) {
  const lang = useAtomValue(stateOf(localeProvider));
  const dots = useRef<HTMLSpanElement>(null);

  // The dots change three times a period; the text is written only then.
  useLayoutEffect(() => {
    const element = dots.current;
    if (element === null) return;
    return loop.subscribe((elapsed) => {
      const next = thinkingDots(elapsed);
      if (element.textContent !== next) element.textContent = next;
    });
  }, [loop]);

  return (
    <div className="zelvo-venting-thinking">
      <VentingOrb loop={loop} isDark={isDark} isProcessing />
      <div className="zelvo-venting-thinking-label" role="status">
        {AppStrings.get('thinking', lang)}
        <span ref={dots} />
      </div>
    </div>
  );
}
