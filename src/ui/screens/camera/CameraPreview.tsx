/*
 * Shows the camera's stream in a video element and turns pointer events on the area around it into
 * taps and pinches. Positions are made relative to the area and fed to one PreviewGestures object,
 * which calls back through a ref to the newest props. A tap is reported with the area's size, so
 * the receiver can relate the point to the whole picture.
 */
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import type { CameraController } from '../../../platform/camera.ts';
import { PreviewGestures } from './cameraGestures.ts';
import type { Point, Size } from './cameraMath.ts';

export interface CameraPreviewProps {
  controller: CameraController;
  mirrored: boolean;
  /**
   * In pixels from the preview's top left corner. The indicator starts 30 px above and left of it,
   * so (100, 200) places it at left 70, top 170.
   */
  focusPoint: Point | null;
  showFocusIndicator: boolean;
  onTap(tap: Point, screen: Size): void;
  onPinchStart(): void;
  onPinchUpdate(scale: number): void;
}

/** The live picture over the whole screen at its own aspect ratio; taps focus, pinches zoom. */
export function CameraPreview({ controller, mirrored, focusPoint, showFocusIndicator, ...handlers }: CameraPreviewProps) {
  const video = useRef<HTMLVideoElement>(null);
  const area = useRef<HTMLDivElement>(null);
  const latest = useRef(handlers);
  // Without a dependency list this runs after every render, so the gesture object made in the
  // first one still reaches the current callbacks.
  useLayoutEffect(() => {
    latest.current = handlers;
  });
  // Made once per mount: a new object on each render would forget the fingers already down.
  const [gestures] = useState(
    () =>
      new PreviewGestures({
        onTap: (x, y) => {
          const rect = area.current?.getBoundingClientRect();
          if (rect !== undefined) latest.current.onTap({ x, y }, { width: rect.width, height: rect.height });
        },
        onPinchStart: () => latest.current.onPinchStart(),
        onPinchUpdate: (scale) => latest.current.onPinchUpdate(scale),
      }),
  );

  useEffect(() => {
    const element = video.current;
    if (element === null) return;
    const detach = controller.attachPreview(element);
    // Autoplay of a muted stream is allowed everywhere; a refusal leaves the first frame, not an error.
    element.play().catch(() => undefined);
    return detach;
  }, [controller]);

  // With the area's left edge at 20, a clientX of 150 becomes 130.
  const at = (e: PointerEvent<HTMLDivElement>): [number, number] => {
    const rect = e.currentTarget.getBoundingClientRect();
    return [e.clientX - rect.left, e.clientY - rect.top];
  };

  return (
    <div
      ref={area}
      className={`zelvo-camera-preview${mirrored ? ' zelvo-camera-preview-mirrored' : ''}`}
      data-testid="camera-preview"
      data-mirrored={mirrored}
      onPointerDown={(e) => {
        // Capture keeps this finger's moves and its lift coming here even when it slides off the
        // area.
        e.currentTarget.setPointerCapture(e.pointerId);
        gestures.down(e.pointerId, ...at(e));
      }}
      onPointerMove={(e) => gestures.move(e.pointerId, ...at(e))}
      onPointerUp={(e) => gestures.up(e.pointerId)}
      onPointerCancel={(e) => gestures.cancel(e.pointerId)}
    >
      <video ref={video} autoPlay muted playsInline />
      {showFocusIndicator && focusPoint !== null && (
        <div
          className="zelvo-camera-focus"
          data-testid="camera-focus"
          style={{ left: focusPoint.x - 30, top: focusPoint.y - 30 }}
        />
      )}
    </div>
  );
}
