import {
  LocalNotifications,
  type ActionPerformed,
  type Importance,
  type LocalNotificationSchema,
} from '@capacitor/local-notifications';
import type {
  DailyLocalNotification,
  LocalNotification,
  LocalNotificationsPort,
  NotificationChannel,
  NotificationImportance,
  NotificationPermission,
  NotificationTapListener,
} from './localNotifications.ts';
import { ONGOING_NOTIFICATION_ID, isOngoingAction, type OngoingActionHandler } from './ongoingNotification.ts';
import { debugLog } from '../core/utils/debugLog.ts';

export type LocalNotificationsPlugin = Pick<
  typeof LocalNotifications,
  'schedule' | 'cancel' | 'createChannel' | 'requestPermissions' | 'addListener' | 'registerActionTypes'
>;

const TAG = 'LocalNotifications';

/**
 * The plugin keeps an action that nobody listened to and hands it to the first listener added, so a single
 * listener has to take both kinds of action: taps on task notifications and the ongoing notification's buttons.
 * Whatever arrives before its receiver is set is kept for it.
 */
export class NativeNotificationRouter {
  #attached: Promise<void> | null = null;
  #tapListener: NotificationTapListener | null = null;
  #pendingTap: string | null = null;
  #ongoingHandler: OngoingActionHandler | null = null;
  #pendingOngoing: string | null = null;

  constructor(private readonly plugin: Pick<LocalNotificationsPlugin, 'addListener'>) {}

  attach(): Promise<void> {
    this.#attached ??= this.plugin
      .addListener('localNotificationActionPerformed', (event) => this.route(event))
      .then(() => undefined)
      .catch((e: unknown) => {
        this.#attached = null;
        throw e;
      });
    return this.#attached;
  }

  route(event: ActionPerformed): void {
    if (event.notification.id === ONGOING_NOTIFICATION_ID) {
      // A tap on the ongoing notification's body only brings the app forward.
      if (!isOngoingAction(event.actionId)) return;
      if (this.#ongoingHandler) this.#ongoingHandler(event.actionId);
      else this.#pendingOngoing = event.actionId;
      return;
    }
    if (event.actionId !== 'tap') return;
    const payload: unknown = (event.notification.extra as { payload?: unknown } | undefined)?.payload;
    if (typeof payload !== 'string') return;
    if (this.#tapListener) this.#tapListener(payload);
    else this.#pendingTap = payload;
  }

  setTapListener(listener: NotificationTapListener | null): void {
    this.#tapListener = listener;
    if (listener && this.#pendingTap !== null) {
      const payload = this.#pendingTap;
      this.#pendingTap = null;
      listener(payload);
    }
  }

  setOngoingHandler(handler: OngoingActionHandler | null): void {
    this.#ongoingHandler = handler;
  }

  takePendingOngoing(): string | null {
    const action = this.#pendingOngoing;
    this.#pendingOngoing = null;
    return action;
  }

  clearPendingOngoing(): void {
    this.#pendingOngoing = null;
  }
}

/** The router on the app's plugin; platform/index.ts makes the one the notification bodies share. */
export function createNativeNotificationRouter(): NativeNotificationRouter {
  return new NativeNotificationRouter(LocalNotifications);
}

const importanceLevels: Record<NotificationImportance, Importance> = { max: 5, high: 4, default: 3, low: 2 };

function permissionOf(state: string): NotificationPermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  return 'prompt';
}

export class CapacitorLocalNotifications implements LocalNotificationsPort {
  // Channel id → the name and description it was created with; a changed text re-creates it (Android updates both).
  readonly #channels = new Map<string, string>();

  constructor(
    private readonly plugin: LocalNotificationsPlugin,
    private readonly router: NativeNotificationRouter,
  ) {}

  initialize(): Promise<void> {
    return this.router.attach();
  }

  setTapListener(listener: NotificationTapListener | null): void {
    this.router.setTapListener(listener);
  }

  requestPermissionAtLaunch(): Promise<NotificationPermission> {
    return this.requestPermission();
  }

  async requestPermission(): Promise<NotificationPermission> {
    const status = await this.plugin.requestPermissions();
    return permissionOf(status.display);
  }

  async show(n: LocalNotification): Promise<void> {
    await this.#ensureChannel(n.channel);
    await this.plugin.schedule({ notifications: [this.#schema(n)] });
  }

  async scheduleDaily(n: DailyLocalNotification): Promise<void> {
    await this.#ensureChannel(n.channel);
    // `on` with only hour and minute matches once a day, in local time, across daylight-saving changes.
    await this.plugin.schedule({
      notifications: [{ ...this.#schema(n), schedule: { on: { hour: n.hour, minute: n.minute }, allowWhileIdle: true } }],
    });
  }

  async cancel(id: number): Promise<void> {
    await this.plugin.cancel({ notifications: [{ id }] });
  }

  #schema(n: LocalNotification): LocalNotificationSchema {
    return { id: n.id, title: n.title, body: n.body, channelId: n.channel.id, extra: { payload: n.payload } };
  }

  async #ensureChannel(channel: NotificationChannel): Promise<void> {
    const signature = `${channel.name}\n${channel.description}`;
    if (this.#channels.get(channel.id) === signature) return;
    try {
      await this.plugin.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: importanceLevels[channel.importance],
        vibration: true,
      });
      this.#channels.set(channel.id, signature);
    } catch (e) {
      // iOS has no channels; the plugin answers "unimplemented" there and posting works without one.
      debugLog(TAG, `Channel ${channel.id} not created: ${String(e)}`);
      this.#channels.set(channel.id, signature);
    }
  }
}

export function createCapacitorLocalNotifications(router: NativeNotificationRouter): LocalNotificationsPort {
  return new CapacitorLocalNotifications(LocalNotifications, router);
}
