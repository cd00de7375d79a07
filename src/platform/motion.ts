// The accelerometer's user acceleration (gravity taken out), for the decision view's shake.

/** One reading, in m/s² along the device's axes (x runs across the screen). */
export interface UserAcceleration {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

export type AccelerationListener = (reading: UserAcceleration) => void;

/** Whether readings may flow: iOS asks the user once, from a tap; other platforms need no question. */
export type MotionPermission = 'granted' | 'denied';

export interface MotionPort {
  /**
   * Follows the readings until the returned function is called. Readings that carry no acceleration (a device
   * without the sensor, or one that reports only the gravity-including values) never reach the listener.
   */
  listen(listener: AccelerationListener): () => void;
  /**
   * Asks for access where the platform wants a question. Call it straight from a user's tap, before any await:
   * iOS refuses a request that does not come from a gesture.
   */
  requestPermission(): Promise<MotionPermission>;
}

/** The reading's acceleration, or null when a value is missing or no number. */
export function readingOf(acceleration: { x?: number | null; y?: number | null; z?: number | null } | null | undefined): UserAcceleration | null {
  if (acceleration === null || acceleration === undefined) return null;
  const { x, y, z } = acceleration;
  if (!isReal(x) || !isReal(y) || !isReal(z)) return null;
  return { x, y, z };
}

function isReal(value: number | null | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}
