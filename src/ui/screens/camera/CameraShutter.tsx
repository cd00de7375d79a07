/*
 * Draws the shutter and turns presses into a tap or the start and end of a long press. Pointer
 * events feed one PressGesture kept for the component's life, which reaches the newest callbacks
 * through a ref. Keys bypass it and can only tap. The button's size and the ring's progress come
 * from shutterLook.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { PressGesture, type PressHandlers } from './cameraGestures.ts';
import { shutterLook } from './cameraMath.ts';

export interface CameraShutterProps extends PressHandlers {
  isRecording: boolean;
  recordSeconds: number;
  label: string;
}

const ringBox = 120;
/**
 * (120 - 4) / 2 = 58, which leaves 2 units between the circle and each edge of the box.
 */
const ringRadius = (ringBox - 4) / 2;
/**
 * About 364.4. The dash is as long as the whole circle, so the offset hides the rest: at progress
 * 0.25 it is about 273.3 and a quarter shows.
 */
const ringLength = 2 * Math.PI * ringRadius;

/** The shutter: a tap takes a photo, a long press records for as long as it is held. */
export function CameraShutter({ isRecording, recordSeconds, label, ...handlers }: CameraShutterProps) {
  const latest = useRef(handlers);
  useLayoutEffect(() => {
    latest.current = handlers;
  });
  const [gesture] = useState(
    () =>
      new PressGesture({
        onTap: () => latest.current.onTap(),
        onLongPressStart: () => latest.current.onLongPressStart(),
        onLongPressEnd: () => latest.current.onLongPressEnd(),
      }),
  );
  useEffect(() => () => gesture.dispose(), [gesture]);
  const look = shutterLook(isRecording, recordSeconds);

  return (
    <button
      type="button"
      className="zelvo-shutter"
      data-testid="camera-shutter"
      data-recording={isRecording}
      data-seconds={recordSeconds}
      aria-label={label}
      style={{ width: look.outer, height: look.outer }}
      onPointerDown={(e) => {
        // Other mouse buttons start no press; a touch reports button 0.
        if (e.button !== 0) return;
        // Keeps the press ours when the finger slides off the button while recording.
        e.currentTarget.setPointerCapture(e.pointerId);
        gesture.down();
      }}
      onPointerUp={() => gesture.up()}
      onPointerCancel={() => gesture.cancel()}
      onContextMenu={(e) => e.preventDefault()}
      onKeyDown={(e) => {
        if (e.key !== 'Enter' && e.key !== ' ') return;
        // Stops the browser's own reaction to the key, such as scrolling on Space.
        e.preventDefault();
        latest.current.onTap();
      }}
    >
      <span className="zelvo-shutter-inner" style={{ width: look.inner, height: look.inner }} />
      {isRecording && (
        <svg className="zelvo-shutter-ring" viewBox={`0 0 ${ringBox} ${ringBox}`} aria-hidden="true">
          <circle
            cx={ringBox / 2}
            cy={ringBox / 2}
            r={ringRadius}
            strokeDasharray={ringLength}
            strokeDashoffset={ringLength * (1 - look.progress)}
          />
        </svg>
      )}
    </button>
  );
}
