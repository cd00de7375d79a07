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
import { NotificationPermissionError, NotificationsUnavailableError } from './localNotifications.ts';
import { NotificationWorker } from './localNotifications.web.ts';

/**
 * The ongoing notification in a browser: a service-worker notification under the tag "888" that stays on screen,
 * with the complete and cancel buttons (Chromium shows up to two; other browsers show none). A browser cannot pin
 * it, draw a progress bar or count down, so the step and its end time are the body.
 */
export class WebOngoingNotification implements OngoingNotificationPort {
  #taskTitle: string | null = null;
  #lastBody: string | null = null;

  constructor(
    // The app hands both notification bodies the page's one bridge (platform/index.ts); alone, a body has its own.
    private readonly worker: NotificationWorker = new NotificationWorker(),
    private readonly languageCode: () => string = deviceLanguageCode,
  ) {}

  async start(content: OngoingStart): Promise<void> {
    // An action kept from an earlier run belongs to a notification that is gone.
    await this.worker.request({ type: 'zelvo-clear-pending-action', id: null });
    this.#taskTitle = content.taskTitle;
    this.#lastBody = null;
    await this.#post(content);
  }

  async update(content: OngoingProgress): Promise<void> {
    await this.#post(content);
  }

  async stop(): Promise<void> {
    this.#taskTitle = null;
    this.#lastBody = null;
    const registration = await this.worker.registration();
    for (const shown of await registration.getNotifications({ tag: String(ONGOING_NOTIFICATION_ID) })) shown.close();
    await this.worker.request({ type: 'zelvo-clear-pending-action', id: null });
  }

  checkPendingAction(): Promise<unknown> {
    return this.worker.request({ type: 'zelvo-take-pending-action' });
  }

  onAction(handler: OngoingActionHandler): () => void {
    this.worker.setOngoingHandler(handler);
    return () => this.worker.setOngoingHandler(null);
  }

  async #post(content: OngoingProgress): Promise<void> {
    const title = this.#taskTitle;
    if (title === null) return;
    const language = this.languageCode();
    const body = ongoingBody(content.currentStep, content.endTime, language);
    // Re-posting an unchanged text would only make the buttons flicker.
    if (body === this.#lastBody) return;
    if (typeof Notification === 'undefined') throw new NotificationsUnavailableError('Notification');
    if (Notification.permission !== 'granted') throw new NotificationPermissionError();
    const titles = ongoingActionTitles(language);
    await this.worker.request({
      type: 'zelvo-show',
      title,
      options: {
        body,
        tag: String(ONGOING_NOTIFICATION_ID),
        silent: true,
        requireInteraction: true,
        data: { kind: 'ongoing' },
        actions: [
          { action: ONGOING_ACTION_COMPLETE, title: titles.complete },
          { action: ONGOING_ACTION_CANCEL, title: titles.cancel },
        ],
      },
    });
    this.#lastBody = body;
  }
}

export function createWebOngoingNotification(worker: NotificationWorker): OngoingNotificationPort {
  return new WebOngoingNotification(worker);
}
