/*
 * Puts together the parts that the main frame needs: a fixed list of tabs and, if the build has a
 * quick focus screen, a function that pushes it as a page on the root navigator. Both are made
 * once when the module loads; the frame does the layout and the switching.
 */
import { Suspense } from 'react';
import { barChart, barChartOutline, home, homeOutline, person, personOutline } from 'ionicons/icons';
import { rootNavigator } from '../../navigation/appNavigator.ts';
import { HomeScreen } from '../home/HomeScreen.tsx';
import { AnalysisScreen, QuickFocusScreen, SettingsScreen } from './laterScreens.tsx';
import { MainScreenFrame, type ShellTab } from './MainScreenFrame.tsx';

// The three tabs; the analysis and settings screens load when first shown.
const tabs: readonly ShellTab[] = [
  { index: 0, labelKey: 'home', icon: homeOutline, selectedIcon: home, testId: 'home', View: HomeScreen },
  { index: 1, labelKey: 'analysis', icon: barChartOutline, selectedIcon: barChart, testId: 'analysis', View: AnalysisScreen },
  { index: 2, labelKey: 'me_title', icon: personOutline, selectedIcon: person, testId: 'settings', View: SettingsScreen },
];

function quickFocusOpener(): (() => Promise<unknown>) | null {
  const Screen = QuickFocusScreen;
  // With null the frame skips its landscape handling altogether.
  if (Screen === null) return null;
  return () =>
    rootNavigator.push({
      kind: 'page',
      name: 'quick-focus',
      render: () => (
        <Suspense fallback={null}>
          <Screen isLandscapeMode={true} />
        </Suspense>
      ),
    });
}

/**
 * Kept outside the component so its identity stays the same between renders; the frame's landscape
 * effect depends on it and would otherwise run again on every render.
 */
const openQuickFocusInLandscape = quickFocusOpener();

/** The signed-in app: home, analysis and settings tabs in one frame. */
export function MainScreen() {
  return <MainScreenFrame tabs={tabs} openQuickFocus={openQuickFocusInLandscape} />;
}
