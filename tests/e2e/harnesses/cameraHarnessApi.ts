// What the camera test page offers the end-to-end test on `window.cameraHarness`.
import type { CameraResult } from '../../../src/ui/screens/camera/cameraResult.ts';

export interface Rgb {
  r: number;
  g: number;
  b: number;
}

export interface CameraHarness {
  /** Pushes the camera page; its result is kept for `result()`. */
  open(): void;
  /** 'pending' until the camera page has been popped. */
  result(): CameraResult | undefined | 'pending';
  prewarm(): Promise<void>;
  schedulePrewarm(delayMs: number): void;
  endScheduledPrewarm(): Promise<void>;
  /** Colours of a stored picture at points given as fractions of its width and height. */
  pixels(path: string, points: [number, number][]): Promise<{ width: number; height: number; colours: Rgb[] }>;
  file(path: string): Promise<{ size: number; type: string }>;
}

declare global {
  interface Window {
    cameraHarness: CameraHarness;
  }
}
