import { LocalNotifications } from '@capacitor/local-notifications';
import {
  ONGOING_ACTION_CANCEL,
  ONGOING_ACTION_COMPLETE,
  ONGOING_NOTIFICATION_ID,
  deviceLanguageCode,
  ongoingActionTitles,
  ongoingBody,
  type OngoingActionHandler,
  type OngoingNotificationPort,
  type OngoingProgress,
  type OngoingStart,
} from './ongoingNotification.ts';
import type { LocalNotificationsPlugin, NativeNotificationRouter } from './localNotifications.capacitor.ts';

const CHANNEL_ID = 'task_ongoing_channel';
const ACTION_TYPE_ID = 'TASK_ONGOING';

/**
 * The ongoing notification through the local-notification plugin: id 888, not dismissable, two buttons. The plugin
 * draws no progress bar or countdown, so the step and its end time are the body. On its own quiet channel, so the
 * re-post at each step change does not sound.
 */
export class CapacitorOngoingNotification implements OngoingNotificationPort {
  #prepared: Promise<void> | null = null;
  #taskTitle: string | null = null;
  #lastBody: string | null = null;

  constructor(
    private readonly plugin: LocalNotificationsPlugin,
    // The one the task notifications use too: the plugin hands a kept action to its first listener only.
    private readonly router: NativeNotificationRouter,
    private readonly languageCode: () => string = deviceLanguageCode,
  ) {}

  async start(content: OngoingStart): Promise<void> {
    await this.#prepare();
    // An action kept from an earlier run belongs to a notification that is gone.
    this.router.clearPendingOngoing();
    this.#taskTitle = content.taskTitle;
    this.#lastBody = null;
    await this.#post(content);
  }

  async update(content: OngoingProgress): Promise<void> {
    if (this.#taskTitle === null) return;
    await this.#post(content);
  }

  async stop(): Promise<void> {
    this.#taskTitle = null;
    this.#lastBody = null;
    this.router.clearPendingOngoing();
    await this.plugin.cancel({ notifications: [{ id: ONGOING_NOTIFICATION_ID }] });
  }

  checkPendingAction(): Promise<unknown> {
    return Promise.resolve(this.router.takePendingOngoing());
  }

  onAction(handler: OngoingActionHandler): () => void {
    this.router.setOngoingHandler(handler);
    void this.router.attach().catch(() => undefined);
    return () => this.router.setOngoingHandler(null);
  }

  async #post(content: OngoingProgress): Promise<void> {
    const title = this.#taskTitle;
    if (title === null) return;
    const body = ongoingBody(content.currentStep, content.endTime, this.languageCode());
    // Android rate-limits updates and a re-post makes the buttons flicker: post only what the user would see change.
    if (body === this.#lastBody) return;
    await this.plugin.schedule({
      notifications: [
        {
          id: ONGOING_NOTIFICATION_ID,
          title,
          body,
          channelId: CHANNEL_ID,
          ongoing: true,
          autoCancel: false,
          actionTypeId: ACTION_TYPE_ID,
          extra: { kind: 'ongoing' },
        },
      ],
    });
    this.#lastBody = body;
  }

  #prepare(): Promise<void> {
    this.#prepared ??= (async () => {
      const titles = ongoingActionTitles(this.languageCode());
      await this.router.attach();
      await this.plugin.registerActionTypes({
        types: [
          {
            id: ACTION_TYPE_ID,
            actions: [
              { id: ONGOING_ACTION_COMPLETE, title: titles.complete },
              { id: ONGOING_ACTION_CANCEL, title: titles.cancel, destructive: true },
            ],
          },
        ],
      });
      try {
        const name = this.languageCode() === 'zh' ? '进行中的任务' : 'Running task';
        await this.plugin.createChannel({ id: CHANNEL_ID, name, importance: 2, vibration: false });
      } catch {
        // No channels on iOS; the notification posts without one.
      }
    })().catch((e: unknown) => {
      this.#prepared = null;
      throw e;
    });
    return this.#prepared;
  }
}

export function createCapacitorOngoingNotification(router: NativeNotificationRouter): OngoingNotificationPort {
  return new CapacitorOngoingNotification(LocalNotifications, router);
}
