import { atom, type Atom } from 'jotai/vanilla';
import { stateProvider, type AppStore } from './notifier.ts';

/**
 * Who holds the busy flag: each immersive view (execution, quick focus, decision, venting) under its own name while
 * it is open, so one closing never clears the flag for another still open beneath it.
 */
export const busyUIOwnersProvider = stateProvider<ReadonlySet<string>>(new Set());

/** Busy while any owner holds it. */
export const isBusyUIProvider: Atom<boolean> = atom((get) => get(busyUIOwnersProvider).size > 0);

/** Holds the flag for `owner`; the returned function lets go of this hold only. */
export function acquireBusyUI(store: AppStore, owner: string): () => void {
  const owners = store.get(busyUIOwnersProvider);
  if (!owners.has(owner)) store.set(busyUIOwnersProvider, new Set([...owners, owner]));
  return () => releaseBusyUI(store, owner);
}

export function releaseBusyUI(store: AppStore, owner: string): void {
  const owners = store.get(busyUIOwnersProvider);
  if (!owners.has(owner)) return;
  const next = new Set(owners);
  next.delete(owner);
  store.set(busyUIOwnersProvider, next);
}

/** The safety reset once only the first route is left: whatever view held the flag has gone. */
export function releaseAllBusyUI(store: AppStore): void {
  if (store.get(busyUIOwnersProvider).size > 0) store.set(busyUIOwnersProvider, new Set());
}
