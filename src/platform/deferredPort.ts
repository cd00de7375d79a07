// Ports whose bodies load with their first call, for the features that are themselves loaded later: the entry chunk
// carries only these small facades, and platform/index.ts stays the one place that picks a body. A method that
// returns a promise waits for the body (a body that cannot load rejects the call); one that returns nothing runs
// once the body is there, calls in the order they were made (a failed load is logged and tried again next call).
import { debugLog } from '../core/utils/debugLog.ts';

const TAG = 'Platform';

type Kind = 'async' | 'void';

type KindOf<F> = F extends (...args: never[]) => infer R
  ? [R] extends [Promise<unknown>]
    ? 'async'
    : [R] extends [void]
      ? 'void'
      : never
  : never;

/** How each method of the port is forwarded; a member that is neither kind leaves no valid table. */
export type DeferredMethods<P> = { readonly [K in keyof P]-?: KindOf<P[K]> };

/** Loads once; a failed load is forgotten, so the next use tries again. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((e: unknown) => {
      loading = null;
      throw e;
    });
    return loading;
  };
}

const describe = (e: unknown) => (e instanceof Error ? e.name : 'error');

type Callable = Record<string, (...args: unknown[]) => unknown>;

/** `name` is the port's name in the log; `methods` lists every member of the port with how it is forwarded. */
export function deferredPort<P extends object>(name: string, load: () => Promise<P>, methods: DeferredMethods<P>): P {
  const body = loadOnce(load);
  const facade: Record<string, (...args: unknown[]) => unknown> = {};
  for (const [method, kind] of Object.entries(methods) as [string, Kind][]) {
    const call = (port: P, args: unknown[]) => (port as unknown as Callable)[method]?.(...args);
    facade[method] =
      kind === 'async'
        ? (...args) => body().then((port) => call(port, args))
        : (...args) => {
            body()
              .then((port) => call(port, args))
              .catch((e: unknown) => debugLog(TAG, `${name}.${method} failed (${describe(e)})`));
          };
  }
  return facade as P;
}
