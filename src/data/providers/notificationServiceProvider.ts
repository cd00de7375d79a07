import { provider } from './notifier.ts';
import { LocalNotificationService } from '../services/notifications/localNotificationService.ts';
import { NotificationService } from '../services/notifications/notificationService.ts';
import { platformProvider } from './platformProvider.ts';

/** The app's one local-notification service, shared by the notification service, the scheduler and the summaries. */
export const localNotificationServiceProvider = provider(
  'localNotificationServiceProvider',
  (ref) => new LocalNotificationService(ref.watch(platformProvider).localNotifications),
);

export const notificationServiceProvider = provider(
  'notificationServiceProvider',
  (ref) => new NotificationService(ref.watch(localNotificationServiceProvider), ref.watch(platformProvider).ongoingNotification),
);
