import { useEffect, useState, useSyncExternalStore } from 'react';
import { IonModal } from '@ionic/react';
import { rootNavigator, type AppNavigator, type RouteEntry } from './appNavigator.ts';
import { RouteContext } from './routeContext.ts';
import './navigator.css';

function RouteModal({ entry, navigator }: { entry: RouteEntry; navigator: AppNavigator }) {
  const { handle, spec } = entry;
  // A route popped before its first render never reaches Ionic, so it can go at once.
  const [openedAtMount] = useState(entry.open);
  // Ionic finishes a presentation once begun and only then dismisses; unmounting the modal in between lets that
  // late dismissal put the element back into the page, hidden, after React has let go of it. So the modal stays open
  // to Ionic until it has presented, and stays mounted until Ionic says it has left.
  const [presented, setPresented] = useState(false);
  const dismissible = spec.dismissible !== false;

  useEffect(() => {
    if (!openedAtMount) navigator.forget(handle.id);
  }, [openedAtMount, handle.id, navigator]);

  if (!openedAtMount) return null;
  return (
    <IonModal
      isOpen={entry.open || !presented}
      // Marked once Ionic has finished presenting (until then it drops taps on the backdrop), for tests to wait on.
      className={`zelvo-route zelvo-route-${spec.kind}${presented ? ' zelvo-route-presented' : ''}`}
      data-route={spec.name ?? spec.kind}
      backdropDismiss={dismissible}
      showBackdrop={spec.kind === 'dialog' || spec.kind === 'sheet'}
      // Non-dismissible routes leave only when the app closes them.
      canDismiss={dismissible ? true : () => Promise.resolve(!handle.isActive())}
      onDidPresent={() => setPresented(true)}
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
