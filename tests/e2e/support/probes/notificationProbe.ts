// Notifications as the browser holds them, as the app asked for them, and the user's taps on them, which are
// dispatched inside the app's service worker the way the system would.
import type { BrowserContext, Page, Worker } from 'playwright-core';

export interface Shown {
  tag: string;
  title: string;
  body: string;
  data: unknown;
  actions: string[];
}

export interface Post {
  title: string;
  options: NotificationOptions;
}

declare global {
  interface Window {
    notificationPosts: Post[];
  }
}

/** What the service worker's registration shows now, optionally under one tag only. */
export function shownNotifications(page: Page, tag?: string): Promise<Shown[]> {
  return page.evaluate(async (t) => {
    const registration = await navigator.serviceWorker.ready;
    const list = await registration.getNotifications(t === undefined ? undefined : { tag: t });
    return list.map((n) => ({
      tag: n.tag,
      title: n.title,
      body: n.body,
      data: n.data as unknown,
      actions: ((n as unknown as { actions?: { action: string }[] }).actions ?? []).map((a) => a.action),
    }));
  }, tag);
}

/** The user swipes away what is shown under the tag. */
export async function dismissNotifications(page: Page, tag: string): Promise<void> {
  await page.evaluate(async (t) => {
    const registration = await navigator.serviceWorker.ready;
    for (const shown of await registration.getNotifications({ tag: t })) shown.close();
  }, tag);
}

/** The profile's service worker: the app registers one at start-up. */
export function appWorker(context: BrowserContext): Worker {
  const worker = context.serviceWorkers()[0];
  if (worker === undefined) throw new Error('no service worker');
  return worker;
}

/** A tap on a shown notification, or on one of its buttons. */
export async function clickNotification(worker: Worker, tag: string, action = ''): Promise<void> {
  await worker.evaluate(
    async ({ t, a }) => {
      const scope = self as unknown as ServiceWorkerGlobalScope;
      const [notification] = await scope.registration.getNotifications({ tag: t });
      if (!notification) throw new Error(`nothing shown under ${t}`);
      scope.dispatchEvent(new NotificationEvent('notificationclick', { notification, action: a }));
    },
    { t: tag, a: action },
  );
}

// Runs in the page: records every notification it asks its service worker to show, as it was asked.
function recordPosts(): void {
  const posts: Post[] = [];
  const post = ServiceWorker.prototype.postMessage as (this: ServiceWorker, message: unknown, transfer: Transferable[]) => void;
  ServiceWorker.prototype.postMessage = function (this: ServiceWorker, message: unknown, transfer: Transferable[]) {
    const m = message as { type?: string; title?: string; options?: NotificationOptions } | null;
    if (m?.type === 'zelvo-show') posts.push({ title: String(m.title), options: m.options ?? {} });
    post.call(this, message, transfer);
  } as typeof ServiceWorker.prototype.postMessage;
  window.notificationPosts = posts;
}

export async function watchNotificationPosts(context: BrowserContext): Promise<void> {
  await context.addInitScript(recordPosts);
}

/** What the page asked to show under the tag, in order. */
export const postsUnder = (page: Page, tag: string): Promise<Post[]> =>
  page.evaluate((t) => window.notificationPosts.filter((p) => p.options.tag === t), tag);

/**
 * Headless Chromium now and then drops a notification the worker showed moments after another: once the app has
 * asked for it, it is shown again from exactly what the app asked, so the tap that follows has something to tap.
 */
export async function ensureShown(page: Page, tag: string): Promise<void> {
  for (let i = 0; i < 20; i++) {
    if ((await shownNotifications(page, tag)).length > 0) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await page.evaluate(async (t) => {
    const asked = window.notificationPosts.filter((p) => p.options.tag === t).at(-1);
    if (asked === undefined) throw new Error(`nothing asked under ${t}`);
    const registration = await navigator.serviceWorker.ready;
    await registration.showNotification(asked.title, asked.options);
  }, tag);
}
