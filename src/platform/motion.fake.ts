import type { AccelerationListener, MotionPermission, MotionPort, UserAcceleration } from './motion.ts';

/** Readings come only from `shake`/`emit`; `answer` sets what the permission question returns. */
export class FakeMotion implements MotionPort {
  readonly #listeners = new Set<AccelerationListener>();
  answer: MotionPermission = 'granted';
  permissionRequests = 0;

  listen(listener: AccelerationListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  requestPermission(): Promise<MotionPermission> {
    this.permissionRequests += 1;
    return Promise.resolve(this.answer);
  }

  emit(reading: UserAcceleration): void {
    for (const listener of [...this.#listeners]) listener(reading);
  }

  /** A jolt across the screen of `x` m/s². */
  shake(x = 20): void {
    this.emit({ x, y: 0, z: 0 });
  }

  get listening(): number {
    return this.#listeners.size;
  }
}
