import type {
  DailyLocalNotification,
  LocalNotification,
  LocalNotificationsPort,
  NotificationPermission,
  NotificationTapListener,
} from '../../../platform/localNotifications.ts';

/**
 * The app's one local-notification service, shared by the notification service, the scheduler and the daily
 * summaries. Each initialises it; the plugin is set up once, and a tap callback, once given, stays installed: an
 * initialisation without one never removes it.
 */
export class LocalNotificationService {
  #ready: Promise<void> | null = null;

  constructor(private readonly port: LocalNotificationsPort) {}

  async initialize(onTap?: NotificationTapListener): Promise<void> {
    // Installed before the set-up so a tap that started the app is not lost while the set-up is still running.
    if (onTap) this.port.setTapListener(onTap);
    this.#ready ??= this.port.initialize().catch((e: unknown) => {
      // A failed set-up is tried again by the next caller.
      this.#ready = null;
      throw e;
    });
    await this.#ready;
  }

  requestPermissionAtLaunch(): Promise<NotificationPermission> {
    return this.port.requestPermissionAtLaunch();
  }

  /** For a user gesture, e.g. scheduling a task: browsers only prompt from one. */
  requestPermission(): Promise<NotificationPermission> {
    return this.port.requestPermission();
  }

  show(notification: LocalNotification): Promise<void> {
    return this.port.show(notification);
  }

  scheduleDaily(notification: DailyLocalNotification): Promise<void> {
    return this.port.scheduleDaily(notification);
  }

  cancel(id: number): Promise<void> {
    return this.port.cancel(id);
  }
}
