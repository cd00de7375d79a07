/*
 * Draws the add button and, while it is open, the quick menu hanging from it. Pointer events feed
 * a long-press detector, which opens or closes the menu, while an ordinary click goes to
 * `onCreate`. The menu's position doubles as its open state: no anchor means no menu. Picking an
 * entry, clicking the scrim or a route being pushed clears the anchor and so closes it.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import { addCircleOutline, close } from 'ionicons/icons';
import { MaskIcon } from '../../widgets/MaskIcon.tsx';
import { AppStrings } from '../../../data/localization/appStrings.ts';
import { HapticHelper } from '../../../utils/hapticHelper.ts';
import { rootNavigator } from '../../navigation/appNavigator.ts';
import { LongPressDetector } from './longPress.ts';
import { entryTransition, type QuickMenuAction, type QuickMenuEntry } from './quickMenu.ts';
import './AnimatedAddButton.css';

export interface AnimatedAddButtonProps {
  language: string;
  entries: readonly QuickMenuEntry[];
  /** A tap on the button. */
  onCreate(): void;
  onMenuAction(action: QuickMenuAction): void;
}

/**
 * Distances in pixels from the top and right edges of the viewport, used directly as the menu's
 * CSS offsets.
 */
interface Anchor {
  top: number;
  right: number;
}

function QuickMenu({
  anchor,
  entries,
  language,
  onClose,
  onPick,
}: {
  anchor: Anchor;
  entries: readonly QuickMenuEntry[];
  language: string;
  onClose(): void;
  onPick(action: QuickMenuAction): void;
}) {
  // Rendered into the body, so the header's own clipping and stacking do not confine the menu.
  return createPortal(
    <div className="zelvo-quick-menu-layer" data-testid="quick-menu">
      <div className="zelvo-quick-menu-scrim" data-testid="quick-menu-scrim" onClick={onClose} />
      <div className="zelvo-quick-menu" role="menu" style={{ top: anchor.top, right: anchor.right }}>
        {entries.map((entry) => {
          // Each entry has its own delay, so the entries can come in one after another.
          const timing = entryTransition(entry.delay);
          const style: CSSProperties = {
            animationDuration: `${timing.durationMs}ms`,
            animationDelay: `${timing.delayMs}ms`,
            animationTimingFunction: timing.easing,
          };
          return (
            <button key={entry.action} type="button" role="menuitem" className="zelvo-quick-menu-entry" style={style} onClick={() => onPick(entry.action)}>
              <MaskIcon icon={entry.icon} />
              <span>{AppStrings.get(entry.labelKey, language)}</span>
            </button>
          );
        })}
      </div>
    </div>,
    document.body,
  );
}

/** The header's add button: a tap creates a task, a long press opens or closes the quick menu. */
export function AnimatedAddButton({ language, entries, onCreate, onMenuAction }: AnimatedAddButtonProps) {
  const button = useRef<HTMLButtonElement>(null);
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const isMenuOpen = anchor !== null;
  // The detector below is made once and keeps the callbacks of the first render, where
  // `isMenuOpen` is false. Reading the ref gives it the current state; without it a long press
  // could never close the menu.
  const openRef = useRef(false);
  openRef.current = isMenuOpen;
  // A long press ends in a click as the finger lifts; that click is not a tap.
  const swallowClick = useRef(false);

  const openMenu = () => {
    const el = button.current;
    if (el === null) return;
    new HapticHelper().mediumImpact();
    // Where the button is at this moment: the menu hangs 8 px below it, right edges aligned.
    const rect = el.getBoundingClientRect();
    // CSS `right` counts from the right edge, so the button's edge is taken from the viewport
    // width. In a viewport 390 wide, a button ending at 374 with its bottom at 60 gives right 16
    // and top 68.
    setAnchor({ top: rect.bottom + 8, right: document.documentElement.clientWidth - rect.right });
  };
  const closeMenu = () => setAnchor(null);

  // The state initialiser runs once per mount, so a press under way keeps its detector across
  // renders.
  const [press] = useState(
    () =>
      new LongPressDetector({
        onLongPress: () => {
          // Set before the menu changes, so the click that follows the release is already marked.
          swallowClick.current = true;
          if (openRef.current) closeMenu();
          else openMenu();
        },
      }),
  );
  // Drops a press still being timed when the button unmounts.
  useEffect(() => () => press.cancel(), [press]);

  // Anything pushed over the app (a due task, say) takes the screen; the menu has no business above it.
  useEffect(() => {
    if (!isMenuOpen) return;
    // The returned function serves as the effect's cleanup, so the observer is registered only
    // while the menu is open.
    return rootNavigator.addObserver({ didPush: () => closeMenu() });
  }, [isMenuOpen]);

  const pick = (action: QuickMenuAction) => {
    new HapticHelper().selectionClick();
    // Closed before the action runs, so whatever the action opens does not find the menu still up.
    closeMenu();
    onMenuAction(action);
  };

  return (
    <>
      <button
        ref={button}
        type="button"
        className="zelvo-add-button"
        data-testid="add-button"
        data-open={isMenuOpen}
        aria-label={AppStrings.get('create_task', language)}
        aria-haspopup="menu"
        aria-expanded={isMenuOpen}
        onPointerDown={(e) => {
          // A long press may end without a click, for example when the finger slides off the
          // button. Clearing the mark at each new press keeps it from eating the next real tap.
          swallowClick.current = false;
          press.down(e.clientX, e.clientY);
        }}
        onPointerMove={(e) => press.move(e.clientX, e.clientY)}
        onPointerUp={() => press.up()}
        onPointerCancel={() => press.cancel()}
        onPointerLeave={() => press.cancel()}
        onContextMenu={(e) => e.preventDefault()}
        onClick={() => {
          if (swallowClick.current) {
            // Used up by one click, so the next one counts as a tap again.
            swallowClick.current = false;
            return;
          }
          onCreate();
        }}
      >
        <MaskIcon icon={isMenuOpen ? close : addCircleOutline} />
      </button>
      {anchor !== null && <QuickMenu anchor={anchor} entries={entries} language={language} onClose={closeMenu} onPick={pick} />}
    </>
  );
}
