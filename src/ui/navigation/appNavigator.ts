// The app's one navigator. Every route (page, full-screen dialog, sheet, dialog) lives on one stack in push order,
// so a page pushed from a sheet shows above it, and a push's promise resolves when that route is popped.
import type { ReactNode } from 'react';

export type RouteKind = 'page' | 'fullscreenDialog' | 'sheet' | 'dialog';

export interface RouteHandle<R = unknown> {
  readonly id: string;
  readonly kind: RouteKind;
  /** Closes this route (even when it is not on top), resolving its push with `result`. */
  close(result?: R): void;
  /** False from the moment the route is popped; check it after every await. */
  isActive(): boolean;
  /** Runs synchronously when the route is popped, before it leaves the screen. */
  onWillClose(callback: () => void): () => void;
}

export interface RouteOptions<R> {
  kind: RouteKind;
  /** Whether backdrop taps, swipes, Escape and the back button may close it (default true). */
  dismissible?: boolean;
  /** A name for logs and tests. */
  name?: string;
  render(route: RouteHandle<R>): ReactNode;
}

export interface RouteEntry {
  readonly handle: RouteHandle<unknown>;
  readonly spec: RouteOptions<unknown>;
  /** False once popped; the host keeps the entry until its leave animation ends. */
  open: boolean;
}

export interface NavigatorObserver {
  didPush?(route: RouteHandle<unknown>): void;
  didPop?(route: RouteHandle<unknown>): void;
}

let nextId = 1;

export class AppNavigator {
  #stack: RouteEntry[] = [];
  #shown: readonly RouteEntry[] = [];
  #listeners = new Set<() => void>();
  #observers = new Set<NavigatorObserver>();
  #hostMounted = false;

  push<R>(spec: RouteOptions<R>): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const id = `route-${nextId++}`;
      let active = true;
      const closers = new Set<() => void>();
      const handle: RouteHandle<R> = {
        id,
        kind: spec.kind,
        isActive: () => active,
        close: (result?: R) => {
          if (!active) return;
          active = false;
          entry.open = false;
          this.#stack = this.#stack.filter((e) => e !== entry);
          for (const cb of [...closers]) {
            try {
              cb();
            } catch (e) {
              console.error(e);
            }
          }
          resolve(result);
          this.#emit();
          for (const o of [...this.#observers]) o.didPop?.(handle as RouteHandle<unknown>);
        },
        onWillClose: (cb) => {
          closers.add(cb);
          return () => closers.delete(cb);
        },
      };
      const entry: RouteEntry = {
        handle: handle as RouteHandle<unknown>,
        spec: spec as RouteOptions<unknown>,
        open: true,
      };
      this.#stack = [...this.#stack, entry];
      this.#shown = [...this.#shown, entry];
      this.#emit();
      for (const o of [...this.#observers]) o.didPush?.(entry.handle);
    });
  }

  /** Pops the top route; false when only the first route is left. */
  pop(result?: unknown): boolean {
    const top = this.#stack.at(-1);
    if (top === undefined) return false;
    top.handle.close(result);
    return true;
  }

  /** Pops every route above the first one, top first, one observer call each. */
  popUntilFirst(): void {
    while (this.pop()) {
      // each pop removes one route
    }
  }

  canPop(): boolean {
    return this.#stack.length > 0;
  }

  /** The route on top, if any. */
  get top(): RouteHandle<unknown> | undefined {
    return this.#stack.at(-1)?.handle;
  }

  get depth(): number {
    return this.#stack.length;
  }

  /** Whether the top route may be closed by the user (back, Escape, backdrop). */
  isTopDismissible(): boolean {
    const top = this.#stack.at(-1);
    return top !== undefined && top.spec.dismissible !== false;
  }

  /** A user's dismissal (backdrop, swipe, Escape, back) of a route; ignored for non-dismissible ones. */
  dismiss(id: string): boolean {
    const entry = this.#stack.find((e) => e.handle.id === id);
    if (entry === undefined || entry.spec.dismissible === false) return false;
    entry.handle.close(undefined);
    return true;
  }

  addObserver(observer: NavigatorObserver): () => void {
    this.#observers.add(observer);
    return () => this.#observers.delete(observer);
  }

  get hasContext(): boolean {
    return this.#hostMounted;
  }

  // ---- for the host ----

  /** Routes to render: open ones plus popped ones still leaving the screen. */
  getSnapshot = (): readonly RouteEntry[] => this.#shown;

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** The host calls this when a popped route has finished leaving. */
  forget(id: string): void {
    const before = this.#shown.length;
    this.#shown = this.#shown.filter((e) => e.handle.id !== id || e.open);
    if (this.#shown.length !== before) this.#emit();
  }

  setHostMounted(mounted: boolean): void {
    this.#hostMounted = mounted;
  }

  #emit(): void {
    // A new array each time, so useSyncExternalStore sees the change of an entry's open flag.
    this.#shown = [...this.#shown];
    for (const l of [...this.#listeners]) l();
  }
}

export const rootNavigator = new AppNavigator();
/** The root navigator under the name root handlers and helpers use. */
export const navigatorKey = rootNavigator;
