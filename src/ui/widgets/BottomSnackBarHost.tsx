// The root message host's bottom snack bar, mounted once beside the navigator host and drawn above every route.
import { isValidElement, useEffect, useRef, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { bottomSnackBars, type SnackBarEntry, type SnackBarQueue } from '../../utils/bottomSnackBar.ts';
import './BottomSnackBarHost.css';

/**
 * Anything but a React element, such as a string or no render function at all, gives null, and the
 * bar falls back to its text.
 */
function customBody(entry: SnackBarEntry): ReactNode | null {
  const node = entry.request.render?.();
  return isValidElement(node) ? node : null;
}

/** Pulled down this far (CSS pixels), a snack bar is let go, as on the phones. */
export const dismissDragPx = 24;

function SnackBar({ entry, onAction, onDismiss }: { entry: SnackBarEntry; onAction: () => void; onDismiss: () => void }) {
  const { request } = entry;
  // A ref and not state, since the press position is never drawn and needs no new render.
  const dragFrom = useRef<number | null>(null);
  const custom = customBody(entry);
  const classes = ['zelvo-snack-bar'];
  // A custom body floats even when the request did not ask for it.
  if (request.floating === true || custom !== null) classes.push('zelvo-snack-bar-floating');
  if (custom !== null) classes.push('zelvo-snack-bar-custom');
  const style =
    request.backgroundColor === undefined
      ? undefined
      : ({ '--zelvo-snack-bar-background': request.backgroundColor } as CSSProperties);
  return (
    <div
      className={classes.join(' ')}
      style={style}
      role="status"
      aria-label={request.text}
      data-testid="snack-bar"
      data-phase={entry.phase}
      onPointerDown={(e) => {
        dragFrom.current = e.clientY;
      }}
      onPointerUp={(e) => {
        const from = dragFrom.current;
        // Cleared before the check, so a release without its own press does nothing. Only downward
        // travel counts: 600 to 640 gives 40 and dismisses, while an upward pull is negative.
        dragFrom.current = null;
        if (from !== null && e.clientY - from >= dismissDragPx) onDismiss();
      }}
      onPointerCancel={() => {
        // The browser has taken over the gesture and no pointerup will follow, so the start must
        // not linger.
        dragFrom.current = null;
      }}
    >
      {custom ?? <span className="zelvo-snack-bar-text">{request.text}</span>}
      {request.action !== undefined && (
        <button type="button" className="zelvo-snack-bar-action" onClick={onAction}>
          {request.action.label}
        </button>
      )}
    </div>
  );
}

/** Draws the current bottom snack bar; `showSnackBar` requests wait until this is mounted. */
export function BottomSnackBarHost({ queue = bottomSnackBars }: { queue?: SnackBarQueue }) {
  // Both methods are passed without their object, so they must work unbound; getSnapshot must also
  // return the same reference until the entry changes, or React would render again and again.
  const entry = useSyncExternalStore(queue.subscribe, queue.getSnapshot);
  // What attachHost returns goes to React as the effect's cleanup, run on unmount or when the
  // queue changes.
  useEffect(() => queue.attachHost(), [queue]);
  // The key gives each entry a fresh SnackBar, so a drag begun on one cannot carry over to the
  // next.
  return createPortal(
    <div className="zelvo-snack-bar-host">
      {entry !== null && (
        <SnackBar key={entry.id} entry={entry} onAction={() => queue.pressAction(entry.id)} onDismiss={() => queue.hideCurrent()} />
      )}
    </div>,
    document.body,
  );
}
