import { useState } from 'react';
import { appStore } from '../../../data/providers/appStore.ts';
import { appLifecycleProvider } from '../../../data/providers/appLifecycleProvider.ts';
import { FrameLoop } from './frameLoop.ts';

/**
 * The venting view's one animation time, made when the view mounts: the orb fades in from that moment and the orb,
 * the glows and the "thinking" dots all move on the same time. Call `stop()` on it when the route closes.
 */
export function useVentingFrameLoop(): FrameLoop {
  const [loop] = useState(() => new FrameLoop({ now: () => performance.now(), lifecycle: appStore.get(appLifecycleProvider) }));
  return loop;
}
