import { lazy, Suspense } from 'react';
import { HapticHelper } from '../../../utils/hapticHelper.ts';
import { rootNavigator } from '../../navigation/appNavigator.ts';

const DailySummaryScreen = lazy(() => import('./DailySummaryScreen.tsx').then((m) => ({ default: m.DailySummaryScreen })));

/** Pushes the summary view of the calendar day of `date` as a full page, after a medium tap of feedback. */
export function openDailySummary(date: Date): Promise<unknown> {
  new HapticHelper().mediumImpact();
  return rootNavigator.push({
    kind: 'page',
    name: 'daily-summary',
    // The page covers the screen at once; its content follows when its code has loaded.
    render: () => (
      <Suspense fallback={<div className="zelvo-page-loading" style={{ height: '100%', background: 'var(--zelvo-page-background)' }} />}>
        <DailySummaryScreen date={date} />
      </Suspense>
    ),
  });
}
