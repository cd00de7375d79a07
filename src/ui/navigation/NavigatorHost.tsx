import { useEffect, useRef, useSyncExternalStore } from 'react';
import { IonModal } from '@ionic/react';
import { rootNavigator, type AppNavigator, type RouteEntry } from './appNavigator.ts';
import { RouteContext } from './routeContext.ts';
import './navigator.css';

function RouteModal({ entry, navigator }: { entry: RouteEntry; navigator: AppNavigator }) {
  const { handle, spec } = entry;
  const modal = useRef<HTMLIonModalElement>(null);
  const presented = useRef(false);
  const dismissible = spec.dismissible !== false;

  // A route popped before Ionic presented it never gets a dismiss event of its own.
  useEffect(() => {
    if (!entry.open && !presented.current) navigator.forget(handle.id);
  }, [entry.open, handle.id, navigator]);

  return (
    <IonModal
      ref={modal}
      isOpen={entry.open}
      className={`zelvo-route zelvo-route-${spec.kind}`}
      data-route={spec.name ?? spec.kind}
      backdropDismiss={dismissible}
      showBackdrop={spec.kind === 'dialog' || spec.kind === 'sheet'}
      // Non-dismissible routes leave only when the app closes them.
      canDismiss={dismissible ? true : () => Promise.resolve(!handle.isActive())}
      onDidPresent={() => {
        presented.current = true;
        if (!handle.isActive()) void modal.current?.dismiss();
      }}
      onWillDismiss={() => {
        if (handle.isActive()) navigator.dismiss(handle.id);
      }}
      // Unmounted a turn later: removing the modal inside Ionic's own dismiss event collides with its DOM moves.
      onDidDismiss={() => setTimeout(() => navigator.forget(handle.id), 0)}
    >
      <RouteContext.Provider value={handle}>{spec.render(handle)}</RouteContext.Provider>
    </IonModal>
  );
}

/** Shows every route of the navigator above the first route, in push order. */
export function NavigatorHost({ navigator = rootNavigator }: { navigator?: AppNavigator }) {
  const entries = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  useEffect(() => {
    navigator.setHostMounted(true);
    return () => navigator.setHostMounted(false);
  }, [navigator]);
  return (
    <>
      {entries.map((entry) => (
        <RouteModal key={entry.handle.id} entry={entry} navigator={navigator} />
      ))}
    </>
  );
}
