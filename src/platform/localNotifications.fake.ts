/*
 * An in-memory notification port whose state tests can read directly. Each asynchronous method
 * first passes through one private step that logs the call, waits while the method is held and
 * throws a scripted failure. Only then does the method change the collections, so a held or failed
 * call shows up in the call log but leaves no post behind.
 */
import type {
  DailyLocalNotification,
  LocalNotification,
  LocalNotificationsPort,
  NotificationPermission,
  NotificationTapListener,
} from './localNotifications.ts';

type Method = 'initialize' | 'requestPermissionAtLaunch' | 'requestPermission' | 'show' | 'scheduleDaily' | 'cancel';

/** Keeps what is shown by id (a re-post replaces), records every call; tests script failures and taps. */
export class FakeLocalNotifications implements LocalNotificationsPort {
  readonly shown = new Map<number, LocalNotification>();
  /**
   * Keeps every post in order, including re-posts that overwrite each other in `shown`; cancelling
   * does not remove them.
   */
  readonly posts: LocalNotification[] = [];
  readonly daily = new Map<number, DailyLocalNotification>();
  readonly cancelled: number[] = [];
  readonly calls: Method[] = [];
  permission: NotificationPermission = 'granted';
  #tapListener: NotificationTapListener | null = null;
  readonly #pendingTaps: string[] = [];
  readonly #failures = new Map<Method, Error>();
  readonly #holds = new Map<Method, Promise<void>>();

  async initialize(): Promise<void> {
    await this.#record('initialize');
  }

  setTapListener(listener: NotificationTapListener | null): void {
    this.#tapListener = listener;
    // The queue is emptied before the first delivery, so each kept payload is handed over once, in
    // order of arrival.
    if (listener) for (const payload of this.#pendingTaps.splice(0)) listener(payload);
  }

  async requestPermissionAtLaunch(): Promise<NotificationPermission> {
    await this.#record('requestPermissionAtLaunch');
    return this.permission;
  }

  async requestPermission(): Promise<NotificationPermission> {
    await this.#record('requestPermission');
    return this.permission;
  }

  async show(notification: LocalNotification): Promise<void> {
    await this.#record('show');
    this.posts.push(notification);
    this.shown.set(notification.id, notification);
  }

  async scheduleDaily(notification: DailyLocalNotification): Promise<void> {
    await this.#record('scheduleDaily');
    this.daily.set(notification.id, notification);
  }

  async cancel(id: number): Promise<void> {
    await this.#record('cancel');
    this.cancelled.push(id);
    this.shown.delete(id);
    this.daily.delete(id);
  }

  /** Test control: the next call of this method fails with the error. */
  failNext(method: Method, error = new Error(`${method} failed`)): void {
    // One failure is held per method: scripting a second before the next call replaces the first.
    this.#failures.set(method, error);
  }

  /** Test control: calls of this method wait until the returned release is called. */
  hold(method: Method): () => void {
    let release!: () => void;
    this.#holds.set(method, new Promise<void>((resolve) => (release = resolve)));
    return () => {
      // Later calls no longer wait once the entry is gone; calls already waiting hold the promise
      // itself and go on when it resolves.
      this.#holds.delete(method);
      release();
    };
  }

  /** Test control: the user taps a notification carrying this payload. */
  tap(payload: string): void {
    if (this.#tapListener) this.#tapListener(payload);
    else this.#pendingTaps.push(payload);
  }

  async #record(method: Method): Promise<void> {
    this.calls.push(method);
    const hold = this.#holds.get(method);
    if (hold) await hold;
    // Read after the wait, so a failure scripted while the call is held still hits it. It is
    // removed before the throw, so the following call succeeds.
    const failure = this.#failures.get(method);
    this.#failures.delete(method);
    if (failure) throw failure;
  }
}
