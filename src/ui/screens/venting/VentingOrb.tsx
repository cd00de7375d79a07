// The breathing orb at the venting view's centre: five drifting gradient blobs under a frosted disc. The drift, the
// pulse and the fade-in are compositor animations on the view's loop; React renders only when an input changes
// (the level comes with each microphone chunk).
import { memo, useRef } from 'react';
import type { FrameLoop } from './frameLoop.ts';
import { allBlobMotions, introMotion, pulseMotion, type Motion } from './orbKeyframes.ts';
import { blobGradient, blobPaints, blobShapes, FROST_SIZE, ORB_SIZE, orbScale, type Rgb } from './orbMath.ts';
import { useLoopAnimation } from './useLoopAnimation.ts';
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
  const fade = useRef<HTMLDivElement>(null);
  const pulse = useRef<HTMLDivElement>(null);
  useLoopAnimation(loop, fade, introMotion);
  useLoopAnimation(loop, pulse, isProcessing && !isMicLive ? pulseMotion : null);

  const paints = blobPaints({ isDark, isProcessing, willCancel, tint });
  // The pulse is an animation of its own; here only the level's growth.
  const levelScale = isMicLive ? orbScale({ isMicLive, audioLevel, isProcessing }, 0) : 1;
  return (
    <div className="zelvo-venting-orb" data-processing={isProcessing} style={{ width: ORB_SIZE, height: ORB_SIZE }} aria-hidden="true">
      <div className="zelvo-venting-orb-level" style={{ transform: `scale(${levelScale})` }}>
        <div ref={pulse} className="zelvo-venting-orb-pulse">
          {/* Faded in on its own: an opacity on an ancestor of the frost would keep its blur from seeing the blobs. */}
          <div ref={fade} className="zelvo-venting-orb-blobs">
            {blobShapes.map((shape, i) => (
              <Blob
                key={i}
                loop={loop}
                size={shape.size * ORB_SIZE}
                motion={allBlobMotions[i]}
                background={paints[i] === undefined ? undefined : blobGradient(paints[i])}
              />
            ))}
          </div>
          <div className="zelvo-venting-frost" style={{ width: FROST_SIZE, height: FROST_SIZE }} />
        </div>
      </div>
    </div>
  );
}

interface BlobProps {
  loop: FrameLoop;
  size: number;
  motion: Motion | undefined;
  background: string | undefined;
}

// Left alone by a new level, which only rescales the orb around it.
const Blob = memo(function Blob({ loop, size, motion, background }: BlobProps) {
  const element = useRef<HTMLDivElement>(null);
  useLoopAnimation(loop, element, motion ?? null);
  return (
    <div
      ref={element}
      className="zelvo-venting-blob"
      style={{ width: size, height: size, marginLeft: -size / 2, marginTop: -size / 2, background }}
    />
  );
});
