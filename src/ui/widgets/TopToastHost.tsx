// The top toast overlay, mounted once at the root beside the navigator host. It draws whatever the toast slot holds
// and runs the entry animation forwards and backwards; when a toast leaves is decided by the slot's own timers.
import { useEffect, useLayoutEffect, useRef, useSyncExternalStore, type CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import { IonIcon } from '@ionic/react';
import { alertCircle, checkmarkCircle, informationCircle, warning } from './toastIcons.ts';
import {
  toastAnimationMs,
  topToasts,
  type ToastController,
  type ToastEntry,
  type ToastIcon,
} from '../../utils/snackBarHelper.ts';
import './TopToastHost.css';

const icons: Record<ToastIcon, string> = {
  info: informationCircle,
  success: checkmarkCircle,
  warning,
  error: alertCircle,
};

// Down from one toast height above its place while fading in. Played backwards the same path takes it out, so a
// tap during the entry turns it round from wherever it is.
const entryKeyframes: Keyframe[] = [
  { transform: 'translateY(-100%)', opacity: 0 },
  { transform: 'translateY(0)', opacity: 1 },
];

function TopToast({ entry, onTap }: { entry: ToastEntry; onTap: () => void }) {
  const element = useRef<HTMLDivElement>(null);
  const animation = useRef<Animation | null>(null);
  const turned = useRef(false);

  useLayoutEffect(() => {
    const el = element.current;
    // No Web Animations (old WebViews, jsdom): the toast simply appears and disappears on time.
    if (el === null || typeof el.animate !== 'function') return;
    const running = el.animate(entryKeyframes, { duration: toastAnimationMs, easing: 'ease-out', fill: 'both' });
    animation.current = running;
    turned.current = false;
    return () => {
      running.cancel();
      animation.current = null;
    };
  }, []);

  // reverse() flips the direction each time, and both the tap and the phase effect ask for it: turn it round once.
  // (playbackRate cannot tell: a reversal stays pending until the next frame.)
  const turnRound = () => {
    const running = animation.current;
    if (running === null || turned.current) return;
    turned.current = true;
    running.reverse();
  };

  useEffect(() => {
    if (entry.phase === 'leaving') turnRound();
  }, [entry.phase]);

  // Turned round in the handler itself, so the toast does not run on for the frame until the slot's news arrives.
  const tap = () => {
    turnRound();
    onTap();
  };

  return (
    <div ref={element} className="zelvo-top-toast" data-testid="top-toast" data-phase={entry.phase} onClick={tap}>
      <div
        className="zelvo-top-toast-box"
        style={{ '--zelvo-toast-background': entry.backgroundColor } as CSSProperties}
      >
        <IonIcon className="zelvo-top-toast-icon" icon={icons[entry.icon]} aria-hidden="true" data-icon={entry.icon} />
        <span className="zelvo-top-toast-message">{entry.message}</span>
      </div>
    </div>
  );
}

/** Shows the app's top toasts above every route; `SnackBarHelper` does nothing until this is mounted. */
export function TopToastHost({ controller = topToasts }: { controller?: ToastController }) {
  const entry = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  useEffect(() => controller.attachHost(), [controller]);
  return createPortal(
    <div className="zelvo-top-toast-host" aria-live="polite">
      {entry !== null && <TopToast key={entry.id} entry={entry} onTap={() => controller.tap(entry.id)} />}
    </div>,
    document.body,
  );
}
