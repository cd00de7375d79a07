// How far the app's sheets lift above the on-screen keyboard, kept in the CSS variable "--zelvo-keyboard-height".
// Where the web view already shrank for the keyboard (Android's resize mode), the lift is only what the shrinking
// left covered, so a sheet never rises twice.
import type { KeyboardPort } from '../../platform/keyboard.ts';

export const keyboardInsetVariable = '--zelvo-keyboard-height';

/** The part of the keyboard's height that still covers the view, whole pixels, never below 0. */
export function keyboardInset(keyboardHeight: number, closedViewHeight: number, viewHeight: number): number {
  if (keyboardHeight <= 0) return 0;
  const shrunk = Math.max(0, closedViewHeight - viewHeight);
  return Math.max(0, Math.round(keyboardHeight - shrunk));
}

export interface InsetTarget {
  setProperty(name: string, value: string): void;
}

export interface ViewSize {
  height(): number;
  onResize(listener: () => void): () => void;
}

const windowView: ViewSize = {
  height: () => window.innerHeight,
  onResize(listener) {
    window.addEventListener('resize', listener);
    return () => window.removeEventListener('resize', listener);
  },
};

/** Keeps the variable up to date while installed; returns the way to stop. */
export function installKeyboardInset(
  keyboard: KeyboardPort,
  target: InsetTarget = document.documentElement.style,
  view: ViewSize = windowView,
): () => void {
  let keyboardHeight = 0;
  // The view's height with the keyboard closed, measured again whenever it is closed (a turned phone).
  let closedHeight = view.height();
  const apply = () => target.setProperty(keyboardInsetVariable, `${keyboardInset(keyboardHeight, closedHeight, view.height())}px`);
  apply();
  const stopKeyboard = keyboard.listen((height) => {
    keyboardHeight = Math.max(0, height);
    if (keyboardHeight === 0) closedHeight = view.height();
    apply();
  });
  const stopResize = view.onResize(() => {
    if (keyboardHeight === 0) closedHeight = view.height();
    apply();
  });
  return () => {
    stopKeyboard();
    stopResize();
  };
}
