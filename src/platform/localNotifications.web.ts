import {
  NotificationPermissionError,
  NotificationsUnavailableError,
  type DailyLocalNotification,
  type LocalNotification,
  type LocalNotificationsPort,
  type NotificationPermission,
  type NotificationTapListener,
} from './localNotifications.ts';
import type { OngoingActionHandler } from './ongoingNotification.ts';
import { debugLog } from '../core/utils/debugLog.ts';

const TAG = 'LocalNotifications';
const REQUEST_TIMEOUT_MS = 5000;
const TAP_QUERY = 'notifTap';

interface WorkerReply {
  ok: boolean;
  value?: unknown;
  error?: string;
}

function isWorkerReply(value: unknown): value is WorkerReply {
  return typeof value === 'object' && value !== null && typeof (value as WorkerReply).ok === 'boolean';
}

function describe(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/**
 * The page's side of our service worker (public/sw.js): registers it, sends it requests one at a time and takes
 * the taps and ongoing actions it relays. Only a service worker can post notifications with actions, and Android
 * Chrome refuses page-made notifications outright.
 */
export class NotificationWorker {
  #registration: Promise<ServiceWorkerRegistration> | null = null;
  #queue: Promise<unknown> = Promise.resolve();
  #tapListener: NotificationTapListener | null = null;
  readonly #pendingTaps: string[] = [];
  #ongoingHandler: OngoingActionHandler | null = null;
  #listening = false;

  constructor(
    private readonly scriptUrl: string = `${import.meta.env.BASE_URL}sw.js`,
    private readonly container: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker,
  ) {}

  get isSupported(): boolean {
    return this.container !== undefined;
  }

  /** Registers the worker once and listens to it; a failed registration is tried again on the next call. */
  registration(): Promise<ServiceWorkerRegistration> {
    this.#listen();
    const container = this.container;
    if (container === undefined) return Promise.reject(new NotificationsUnavailableError('Service worker'));
    this.#registration ??= container
      .register(this.scriptUrl)
      .then(() => withTimeout(container.ready, 'Service worker start'))
      .catch((e: unknown) => {
        this.#registration = null;
        throw e;
      });
    return this.#registration;
  }

  /** Requests run in the order they were made: a clear of the pending action can never overtake a later read. */
  request(message: { type: string } & Record<string, unknown>): Promise<unknown> {
    const run = this.#queue.then(() => this.#send(message));
    this.#queue = run.catch(() => undefined);
    return run;
  }

  setTapListener(listener: NotificationTapListener | null): void {
    this.#listen();
    this.#tapListener = listener;
    if (listener === null) return;
    for (const payload of this.#pendingTaps.splice(0)) listener(payload);
  }

  setOngoingHandler(handler: OngoingActionHandler | null): void {
    this.#listen();
    this.#ongoingHandler = handler;
  }

  async #send(message: Record<string, unknown>): Promise<unknown> {
    const registration = await this.registration();
    const worker = registration.active;
    if (worker === null) throw new NotificationsUnavailableError('Active service worker');
    const channel = new MessageChannel();
    const answer = new Promise<unknown>((resolve) => {
      channel.port1.onmessage = (event: MessageEvent<unknown>) => resolve(event.data);
    });
    worker.postMessage(message, [channel.port2]);
    try {
      const reply = await withTimeout(answer, 'Service worker reply');
      if (!isWorkerReply(reply)) throw new Error('Malformed service worker reply');
      if (!reply.ok) throw new Error(reply.error ?? 'Service worker request failed');
      return reply.value;
    } finally {
      channel.port1.close();
    }
  }

  #listen(): void {
    if (this.#listening) return;
    this.#listening = true;
    this.#takeTapFromAddress();
    this.container?.addEventListener('message', (event: MessageEvent<unknown>) => this.#onMessage(event.data));
  }

  #onMessage(data: unknown): void {
    if (typeof data !== 'object' || data === null) return;
    const message = data as { type?: unknown; payload?: unknown; action?: unknown; id?: unknown };
    if (message.type === 'zelvo-notification-tap' && typeof message.payload === 'string') {
      this.#deliverTap(message.payload);
    } else if (message.type === 'zelvo-ongoing-action' && typeof message.action === 'string') {
      const handler = this.#ongoingHandler;
      // Without a handler the worker keeps the action for the next check.
      if (handler === null) return;
      handler(message.action);
      void this.request({ type: 'zelvo-clear-pending-action', id: message.id ?? null }).catch((e: unknown) =>
        debugLog(TAG, `Clearing the delivered action failed: ${describe(e)}`),
      );
    }
  }

  #deliverTap(payload: string): void {
    if (this.#tapListener) this.#tapListener(payload);
    else this.#pendingTaps.push(payload);
  }

  // A tap while no page was open opens one with the payload in its address; it is taken once and removed.
  #takeTapFromAddress(): void {
    const location = globalThis.location;
    if (location === undefined) return;
    const url = new URL(location.href);
    const payload = url.searchParams.get(TAP_QUERY);
    if (payload === null) return;
    url.searchParams.delete(TAP_QUERY);
    globalThis.history?.replaceState(globalThis.history.state, '', url.pathname + url.search + url.hash);
    this.#deliverTap(payload);
  }
}

function withTimeout<T>(promise: Promise<T>, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what} timed out`)), REQUEST_TIMEOUT_MS);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

function currentPermission(): NotificationPermission {
  if (typeof Notification === 'undefined') return 'denied';
  return Notification.permission === 'default' ? 'prompt' : Notification.permission;
}

/** The next local hour:minute after `now` (today's when still ahead, else tomorrow's). */
export function nextDailyTime(now: Date, hour: number, minute: number): Date {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute, 0, 0);
  if (today.getTime() > now.getTime()) return today;
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, hour, minute, 0, 0);
}

/**
 * Local notifications in a browser, posted by our service worker. A page cannot be woken when it is closed, so a
 * daily post only happens while the page is open (re-armed each day); nothing is announced while it is closed.
 */
export class WebLocalNotifications implements LocalNotificationsPort {
  readonly #daily = new Map<number, ReturnType<typeof setTimeout>>();
  #initialized: Promise<void> | null = null;

  constructor(
    // The app hands both notification bodies the page's one bridge (platform/index.ts); alone, a body has its own.
    private readonly worker: NotificationWorker = new NotificationWorker(),
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Never rejects: without notifications the app still runs, and in-app events do not depend on them. */
  initialize(): Promise<void> {
    this.#initialized ??= this.worker.registration().then(
      () => undefined,
      (e: unknown) => {
        debugLog(TAG, `Service worker not available: ${describe(e)}`);
        this.#initialized = null;
      },
    );
    return this.#initialized;
  }

  setTapListener(listener: NotificationTapListener | null): void {
    this.worker.setTapListener(listener);
  }

  // Chrome quietly blocks a prompt that no user gesture led to, so launch does not ask.
  requestPermissionAtLaunch(): Promise<NotificationPermission> {
    return Promise.resolve(currentPermission());
  }

  async requestPermission(): Promise<NotificationPermission> {
    if (typeof Notification === 'undefined') return 'denied';
    const answer = await Notification.requestPermission();
    return answer === 'default' ? 'prompt' : answer;
  }

  async show(n: LocalNotification): Promise<void> {
    if (typeof Notification === 'undefined') throw new NotificationsUnavailableError('Notification');
    if (Notification.permission !== 'granted') throw new NotificationPermissionError();
    await this.worker.request({
      type: 'zelvo-show',
      title: n.title,
      options: {
        body: n.body,
        // The tag is the id: a second post under it replaces the first, as on the phone.
        tag: String(n.id),
        renotify: true,
        data: { kind: 'task', payload: n.payload },
        icon: `${import.meta.env.BASE_URL}assets/icon/app_icon.png`,
      },
    });
  }

  scheduleDaily(n: DailyLocalNotification): Promise<void> {
    this.#clearDaily(n.id);
    const arm = (): void => {
      const target = nextDailyTime(this.now(), n.hour, n.minute).getTime();
      const timer = setTimeout(() => {
        // Timers may fire early or, after the machine slept, late: post once the time has come, then re-arm.
        if (this.now().getTime() >= target) {
          void this.show(n).catch((e: unknown) => debugLog(TAG, `Daily notification failed: ${describe(e)}`));
        }
        arm();
      }, target - this.now().getTime());
      this.#daily.set(n.id, timer);
    };
    arm();
    return Promise.resolve();
  }

  async cancel(id: number): Promise<void> {
    this.#clearDaily(id);
    if (!this.worker.isSupported) return;
    const registration = await this.worker.registration();
    for (const shown of await registration.getNotifications({ tag: String(id) })) shown.close();
  }

  #clearDaily(id: number): void {
    const timer = this.#daily.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.#daily.delete(id);
  }
}

export function createWebLocalNotifications(worker: NotificationWorker): LocalNotificationsPort {
  return new WebLocalNotifications(worker);
}
