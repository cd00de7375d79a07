import { debugLog } from '../../core/utils/debugLog.ts';
import { provider } from './notifier.ts';
import { notificationServiceProvider } from './notificationServiceProvider.ts';
import { soundEffectServiceProvider } from './soundEffectServiceProvider.ts';
import { taskSchedulerServiceProvider } from './taskSchedulerServiceProvider.ts';

const TAG = 'Main';

const describe = (e: unknown) => (e instanceof Error ? e.name : 'error');

/**
 * The background services, started on first read and once per store (React's strict mode mounts the root twice);
 * their failures are handled where they happen.
 */
export const appServicesProvider = provider('appServicesProvider', (ref) => {
  ref.read(notificationServiceProvider)
    .init()
    .catch((e: unknown) => debugLog(TAG, `Notification set-up failed (${describe(e)})`));
  void ref.read(soundEffectServiceProvider).init();
  ref.read(taskSchedulerServiceProvider)
    .init()
    .catch((e: unknown) => debugLog(TAG, `Scheduler set-up failed (${describe(e)})`));
  return { started: true } as const;
});
