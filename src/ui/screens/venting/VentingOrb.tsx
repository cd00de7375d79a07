// The breathing orb at the venting view's centre: five drifting gradient blobs under a frosted disc. Each frame
// writes transforms straight into the elements (kept on the compositor); React renders only when an input changes.
import { useLayoutEffect, useRef } from 'react';
import type { FrameLoop } from './frameLoop.ts';
import {
  blobGradient,
  blobMotion,
  blobPaints,
  blobShapes,
  FROST_SIZE,
  introOpacity,
  liquidTheta,
  ORB_SIZE,
  orbScale,
  type Rgb,
} from './orbMath.ts';
import './ventingVisuals.css';

export interface VentingOrbProps {
  loop: FrameLoop;
  isDark: boolean;
  /** Taken by the third blob while cancel is armed: the idle orb passes the warning rose, the spinning orb none. */
  tint?: Rgb | null;
  /** The waiting look: stronger colours and a slow pulse while the microphone is not live. */
  isProcessing?: boolean;
  /** Recording, or the companion's microphone on: the orb then grows with the level. */
  isMicLive?: boolean;
  /** Smoothed input level, 0..1. */
  audioLevel?: number;
  /** Releasing now would discard the recording. */
  willCancel?: boolean;
}

export function VentingOrb({
  loop,
  isDark,
  tint = null,
  isProcessing = false,
  isMicLive = false,
  audioLevel = 0,
  willCancel = false,
}: VentingOrbProps) {
  const orb = useRef<HTMLDivElement>(null);
  const blobs = useRef<(HTMLDivElement | null)[]>([]);
  const scaleInput = useRef({ isMicLive, audioLevel, isProcessing });
  scaleInput.current = { isMicLive, audioLevel, isProcessing };

  useLayoutEffect(() => {
    const element = orb.current;
    if (element === null) return;
    return loop.subscribe((elapsed) => {
      const theta = liquidTheta(elapsed);
      element.style.opacity = String(introOpacity(elapsed));
      element.style.transform = `scale(${orbScale(scaleInput.current, theta)})`;
      blobShapes.forEach((shape, i) => {
        const blob = blobs.current[i];
        if (blob === null || blob === undefined) return;
        const m = blobMotion(shape, theta);
        blob.style.transform = `translate(-50%, -50%) translate(${m.x}px, ${m.y}px) scale(${m.scale})`;
      });
    });
  }, [loop]);

  const paints = blobPaints({ isDark, isProcessing, willCancel, tint });
  return (
    <div className="zelvo-venting-orb" data-processing={isProcessing} style={{ width: ORB_SIZE, height: ORB_SIZE }} aria-hidden="true">
      <div ref={orb} className="zelvo-venting-orb-body" style={{ opacity: 0 }}>
        {blobShapes.map((shape, i) => (
          <div
            key={i}
            ref={(el) => {
              blobs.current[i] = el;
            }}
            className="zelvo-venting-blob"
            style={{ width: shape.size * ORB_SIZE, height: shape.size * ORB_SIZE, background: blobGradient(paints[i] ?? paints[0]!) }}
          />
        ))}
        <div className="zelvo-venting-frost" style={{ width: FROST_SIZE, height: FROST_SIZE }} />
      </div>
    </div>
  );
}
