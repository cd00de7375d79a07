import { createElement, lazy, Suspense } from 'react';
import { rootNavigator } from '../../navigation/appNavigator.ts';

const FocusSoundSheet = lazy(() => import('./FocusSoundSheet.tsx').then((m) => ({ default: m.FocusSoundSheet })));

/** The background-sound chooser, as a sheet over the execution view; closing it changes nothing. */
export function openFocusSoundSheet(): void {
  void rootNavigator.push({
    kind: 'sheet',
    name: 'focus-sound',
    render: () => createElement(Suspense, { fallback: null }, createElement(FocusSoundSheet)),
  });
}
