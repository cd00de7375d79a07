import type { AppShortcutItem, AppShortcutsPort } from './appShortcuts.ts';

/** The query parameter that the web app manifest's shortcuts open the app with. */
export const SHORTCUT_PARAM = 'shortcut';

// Only a plain identifier is taken from the address: anything else is nobody's shortcut and never reaches a log.
const plainType = /^[A-Za-z0-9_-]{1,64}$/;

interface LaunchParamsLike {
  readonly targetURL?: string | null;
}
interface LaunchQueueLike {
  setConsumer(consumer: (params: LaunchParamsLike) => void): void;
}

export interface WebShortcutHost {
  readonly location: { readonly href: string };
  readonly history: { readonly state: unknown; replaceState(data: unknown, unused: string, url?: string | URL | null): void };
  /** Chromium's launch queue, present in an installed web app. */
  readonly launchQueue?: LaunchQueueLike;
  setTimeout(handler: () => void, ms: number): unknown;
}

function shortcutOf(href: string): string | null {
  const type = new URL(href).searchParams.get(SHORTCUT_PARAM);
  return type !== null && plainType.test(type) ? type : null;
}

/**
 * On the web the launcher's items are the manifest's `shortcuts`, fixed at install time, so there is nothing to
 * clear or set here. A shortcut opens the app with `?shortcut=<type>`: taken once from the address, which then
 * loses the parameter (a reload must not tap again). An installed app that is already open is focused instead
 * (`launch_handler`), and the tap arrives through the launch queue.
 */
export class WebAppShortcuts implements AppShortcutsPort {
  #initialized = false;

  constructor(private readonly host: WebShortcutHost = window as unknown as WebShortcutHost) {}

  initialize(onTap: (type: string) => void): void {
    if (this.#initialized) return;
    this.#initialized = true;
    const startHref = this.host.location.href;
    const atLaunch = shortcutOf(startHref);
    if (new URL(startHref).searchParams.has(SHORTCUT_PARAM)) {
      const url = new URL(startHref);
      url.searchParams.delete(SHORTCUT_PARAM);
      this.host.history.replaceState(this.host.history.state, '', url.href);
    }
    // Later than this call, so the subscriber that comes right after it gets the launch tap.
    if (atLaunch !== null) this.host.setTimeout(() => onTap(atLaunch), 0);

    let first = true;
    this.host.launchQueue?.setConsumer((params) => {
      const target = params.targetURL ?? null;
      const type = target === null ? null : shortcutOf(target);
      // The queue's first report is the launch that opened this page, taken from the address already.
      const isOpeningLaunch = first && (target === startHref || type === atLaunch);
      first = false;
      if (type !== null && !isOpeningLaunch) onTap(type);
    });
  }

  clear(): Promise<void> {
    return Promise.resolve();
  }

  set(_items: readonly AppShortcutItem[]): Promise<void> {
    return Promise.resolve();
  }
}

export function createWebAppShortcuts(): AppShortcutsPort {
  return new WebAppShortcuts();
}
