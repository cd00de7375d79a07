// The platform's local-notification service: post now, post daily, cancel, and report taps with their payload.

export type NotificationImportance = 'max' | 'high' | 'default' | 'low';

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: NotificationImportance;
}

export interface LocalNotification {
  /** Posting again with the same id replaces what is shown. */
  id: number;
  title: string;
  body: string;
  /** Handed back on a tap; may be the empty string. */
  payload: string;
  channel: NotificationChannel;
}

export interface DailyLocalNotification extends LocalNotification {
  /** Local wall-clock time of each day's post. */
  hour: number;
  minute: number;
}

export type NotificationPermission = 'granted' | 'denied' | 'prompt';

export type NotificationTapListener = (payload: string) => void;

export interface LocalNotificationsPort {
  /** Sets the plugin up once; later calls resolve with the first outcome. */
  initialize(): Promise<void>;
  /**
   * The one receiver of taps; null removes it. A tap that arrived before any receiver was set (a cold start from
   * a notification) is handed to the next receiver.
   */
  setTapListener(listener: NotificationTapListener | null): void;
  /** The permission request made at launch: native bodies ask, the web answers the current state without asking. */
  requestPermissionAtLaunch(): Promise<NotificationPermission>;
  /** Asks for the permission; on the web call it from a user gesture, browsers ignore it otherwise. */
  requestPermission(): Promise<NotificationPermission>;
  show(notification: LocalNotification): Promise<void>;
  scheduleDaily(notification: DailyLocalNotification): Promise<void>;
  /** Removes a posted notification and any daily post under this id. */
  cancel(id: number): Promise<void>;
}

/** Posting was refused because the user has not allowed notifications. */
export class NotificationPermissionError extends Error {
  override readonly name = 'NotificationPermissionError';
  constructor() {
    super('Notifications are not allowed');
  }
}

/** The platform has no way to post notifications at all. */
export class NotificationsUnavailableError extends Error {
  override readonly name = 'NotificationsUnavailableError';
  constructor(what: string) {
    super(`${what} is not available here`);
  }
}
