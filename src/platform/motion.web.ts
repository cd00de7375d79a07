import { readingOf, type AccelerationListener, type MotionPermission, type MotionPort } from './motion.ts';

/** The slice of `window` this body needs, so tests hand in their own. */
export interface MotionHost {
  addEventListener(type: 'devicemotion', listener: (event: DeviceMotionEvent) => void): void;
  removeEventListener(type: 'devicemotion', listener: (event: DeviceMotionEvent) => void): void;
}

/** iOS Safari and WKWebView put a permission question on the event class; other browsers have none. */
export interface MotionPermissionHost {
  requestPermission?: () => Promise<string>;
}

/** `devicemotion` events: Chromium on Android delivers them at once, iOS after the user allowed it. */
export class WebMotion implements MotionPort {
  constructor(
    private readonly host: MotionHost | undefined = globalThis.window as MotionHost | undefined,
    private readonly permissionHost: MotionPermissionHost | undefined = globalThis.DeviceMotionEvent as MotionPermissionHost | undefined,
  ) {}

  listen(listener: AccelerationListener): () => void {
    const host = this.host;
    if (host === undefined) return () => undefined;
    const onMotion = (event: DeviceMotionEvent) => {
      const reading = readingOf(event.acceleration);
      if (reading !== null) listener(reading);
    };
    host.addEventListener('devicemotion', onMotion);
    return () => host.removeEventListener('devicemotion', onMotion);
  }

  requestPermission(): Promise<MotionPermission> {
    const ask = this.permissionHost?.requestPermission;
    if (typeof ask !== 'function') return Promise.resolve('granted');
    // Called synchronously here, so the request still counts as part of the caller's tap.
    return ask.call(this.permissionHost).then(
      (answer) => (answer === 'granted' ? 'granted' : 'denied'),
      () => 'denied' as const,
    );
  }
}

export function createWebMotion(): MotionPort {
  return new WebMotion();
}
