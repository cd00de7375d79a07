/*
 * Feeds accelerometer events from the Capacitor plugin to a listener, dropping those that
 * readingOf rejects. Permission goes a separate way, through an inner WebMotion that is used for
 * nothing else.
 */
import { Motion, type AccelListenerEvent } from '@capacitor/motion';
import type { PluginListenerHandle } from '@capacitor/core';
import { readingOf, type AccelerationListener, type MotionPermission, type MotionPort } from './motion.ts';
import { WebMotion, type MotionPermissionHost } from './motion.web.ts';

export interface MotionEvents {
  addListener(eventName: 'accel', listener: (event: AccelListenerEvent) => void): Promise<PluginListenerHandle>;
}

/**
 * The plugin's accelerometer events. It reads `devicemotion` inside the WebView on both phones, so the iOS
 * question is the same as a browser's.
 */
export class CapacitorMotion implements MotionPort {
  readonly #permission: WebMotion;

  constructor(
    private readonly plugin: MotionEvents = Motion,
    permissionHost: MotionPermissionHost | undefined = globalThis.DeviceMotionEvent as MotionPermissionHost | undefined,
  ) {
    this.#permission = new WebMotion(undefined, permissionHost);
  }

  listen(listener: AccelerationListener): () => void {
    const handle = this.plugin.addListener('accel', (event) => {
      const reading = readingOf(event.acceleration);
      if (reading !== null) listener(reading);
    });
    // The plugin hands over its handle through a promise, so removal chains on it and also works
    // when the caller stops before registration has finished. A failure of either step is
    // swallowed.
    return () => {
      void handle.then((h) => h.remove()).catch(() => undefined);
    };
  }

  requestPermission(): Promise<MotionPermission> {
    // Passed straight through with no await before it, so the request is still made within the
    // caller's tap.
    return this.#permission.requestPermission();
  }
}

export function createCapacitorMotion(): MotionPort {
  return new CapacitorMotion();
}
