/*
 * Lays out the tabs with a bottom bar, a side rail or no navigation, depending on window width and
 * tab count. The selected index lives in the store: a tap writes it, and the frame reads it back
 * to choose the pane to show and the item to mark. Two hooks work beside the layout: one opens
 * quick focus when the window turns to landscape, the other moves the snack bars through a CSS
 * variable on the document root. Store, navigator and haptics can be replaced through props.
 */
import { Suspense, useEffect, useRef, useSyncExternalStore, type ComponentType } from 'react';
import { useAtomValue } from 'jotai/react';
import { IonIcon, IonPage } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import { AppStrings, type AppStringKey } from '../../../data/localization/appStrings.ts';
import { appStore } from '../../../data/providers/appStore.ts';
import { autoLandscapeFocusProvider } from '../../../data/providers/autoLandscapeFocusProvider.ts';
import { localeProvider } from '../../../data/providers/localeProvider.ts';
import { mainTabIndexProvider } from '../../../data/providers/mainTabIndexProvider.ts';
import { stateOf, type AppStore } from '../../../data/providers/notifier.ts';
import { HapticHelper } from '../../../utils/hapticHelper.ts';
import { rootNavigator, type AppNavigator } from '../../navigation/appNavigator.ts';
import { LandscapeFocusTrigger, orientationOf } from './landscapeFocus.ts';
import { shellNavigation, shownTabIndex, type ShellNavigation } from './shellLayout.ts';
import { useWindowSize } from './useWindowSize.ts';
import './MainScreen.css';

export interface ShellTab {
  /**
   * The value kept in the store for this tab, not its position in the list. A build with tabs 0
   * and 2 still selects the second one by 2.
   */
  index: number;
  labelKey: AppStringKey;
  icon: string;
  selectedIcon: string;
  testId: string;
  View: ComponentType;
}

export interface MainScreenFrameProps {
  /** The tabs of this build, in order; each keeps its spot in the selected-tab index. */
  tabs: readonly ShellTab[];
  /** Opens the quick focus view in landscape mode; null when the build has none. */
  openQuickFocus: (() => Promise<unknown>) | null;
  store?: AppStore;
  navigator?: AppNavigator;
  haptics?: { lightImpact(): void };
}

/**
 * Used here just for the snack bar offset. The bar's own markup does not read it, so changing this
 * value alone does not resize the bar.
 */
const bottomBarHeight = '56px';

/** Turning a phone to landscape opens the quick focus view over whatever shows, once per turn. */
function useLandscapeQuickFocus(width: number, height: number, enabled: boolean, open: (() => Promise<unknown>) | null): void {
  const trigger = useRef<LandscapeFocusTrigger | null>(null);
  // Created on the first render and then kept, since the trigger has to remember earlier sizes and
  // whether a view is open. Passing a new trigger to useRef directly would construct an unused one
  // on every render.
  trigger.current ??= new LandscapeFocusTrigger();
  const mounted = useRef(false);

  useEffect(() => {
    // Set in the effect and not just as an initial value, so that it is true again if React runs
    // the cleanup and then the effect once more, as Strict Mode does in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    const t = trigger.current;
    if (t === null || open === null) return;
    // The trigger is told of each size even while the setting is off, because it receives the
    // setting as an argument. Returning earlier in that case would leave it with an outdated
    // orientation.
    if (!t.observe(width, height, enabled)) return;
    // After the frame, and only if the turn still holds then.
    requestAnimationFrame(() => {
      // The frame is not cancelled on unmount or on a further resize, so both are checked here.
      // The size comes from the window itself, as the width and height of this closure may be out
      // of date by now.
      if (!mounted.current || orientationOf(window.innerWidth, window.innerHeight) !== 'landscape') return;
      // Refuses while an earlier view is still open, so turning back and forth does not stack a
      // second one.
      if (!t.begin()) return;
      // The finally handler runs whether the view closes normally or its promise rejects; without
      // it no later turn could open the view again.
      void open().finally(() => t.end());
    });
  }, [width, height, enabled, open]);
}

/** Lifts the bottom snack bars above the bottom bar while nothing covers the shell. */
function useSnackBarInset(navigation: ShellNavigation, navigator: AppNavigator): void {
  // Subscribing re-renders the frame when a page is pushed or popped; reading the depth once would
  // leave the snack bars at the old height.
  const depth = useSyncExternalStore(navigator.subscribe, () => navigator.depth);
  // A covering page hides the bar, and the rail takes no room at the bottom, so in both cases the
  // messages go back to their default place.
  const lifted = navigation === 'bar' && depth === 0;
  useEffect(() => {
    const root = document.documentElement;
    if (lifted) {
      root.style.setProperty(
        '--zelvo-snack-bar-bottom',
        `calc(${bottomBarHeight} + var(--ion-safe-area-bottom, env(safe-area-inset-bottom, 0px)))`,
      );
    } else {
      root.style.removeProperty('--zelvo-snack-bar-bottom');
    }
    // The variable sits on the document root and would outlive the shell, so it is removed on
    // unmount too.
    return () => {
      root.style.removeProperty('--zelvo-snack-bar-bottom');
    };
  }, [lifted]);
}

interface NavigationProps {
  tabs: readonly ShellTab[];
  selected: number;
  language: string;
  onTap(index: number): void;
}

function BottomBar({ tabs, selected, language, onTap }: NavigationProps) {
  return (
    <nav className="zelvo-bottom-bar" role="tablist" data-testid="bottom-bar">
      {tabs.map((tab) => {
        // Compared by tab index, not list position, because a build may leave out a tab in the
        // middle.
        const isSelected = tab.index === selected;
        return (
          <button
            key={tab.index}
            type="button"
            role="tab"
            className="zelvo-bottom-bar-item"
            aria-selected={isSelected}
            // No visible labels here: the label only names the item.
            aria-label={AppStrings.get(tab.labelKey, language)}
            data-testid={`tab-${tab.testId}`}
            onClick={() => onTap(tab.index)}
          >
            <IonIcon icon={isSelected ? tab.selectedIcon : tab.icon} aria-hidden="true" />
          </button>
        );
      })}
    </nav>
  );
}

/**
 * Its labels are visible and name the buttons, so they need no aria-label. The tablist role sits
 * on the inner element, which keeps the logo and the spacers out of the list.
 */
function NavigationRail({ tabs, selected, language, onTap }: NavigationProps) {
  return (
    <nav className="zelvo-rail" data-testid="navigation-rail">
      <IonIcon className="zelvo-rail-logo" icon={checkmarkCircle} aria-hidden="true" />
      <div className="zelvo-rail-space-above" />
      <div className="zelvo-rail-destinations" role="tablist" aria-orientation="vertical">
        {tabs.map((tab) => {
          const isSelected = tab.index === selected;
          return (
            <button
              key={tab.index}
              type="button"
              role="tab"
              className="zelvo-rail-item"
              aria-selected={isSelected}
              data-testid={`tab-${tab.testId}`}
              onClick={() => onTap(tab.index)}
            >
              <span className="zelvo-rail-item-indicator">
                <IonIcon icon={isSelected ? tab.selectedIcon : tab.icon} aria-hidden="true" />
              </span>
              <span>{AppStrings.get(tab.labelKey, language)}</span>
            </button>
          );
        })}
      </div>
      <div className="zelvo-rail-space-below" />
    </nav>
  );
}

/** The frame around the tabs: every tab is built at once and kept alive; only the selected one shows. */
export function MainScreenFrame({
  tabs,
  openQuickFocus,
  store = appStore,
  navigator = rootNavigator,
  haptics = new HapticHelper(),
}: MainScreenFrameProps) {
  // The store is passed to each read explicitly, so the frame reads from the same store that a tap
  // writes to, whatever Provider surrounds it.
  const language = useAtomValue(stateOf(localeProvider), { store });
  const autoLandscape = useAtomValue(stateOf(autoLandscapeFocusProvider), { store });
  const selectedIndex = useAtomValue(mainTabIndexProvider, { store });
  // Maps a stored index that this build lacks to one it has: with tabs 0 and 2 and a stored 1,
  // home is shown. The stored value itself is left as it is.
  const selected = shownTabIndex(
    selectedIndex,
    tabs.map((t) => t.index),
  );
  const { width, height } = useWindowSize();
  // The tab count matters as well as the width: with a single tab there is nothing to switch, and
  // neither bar nor rail is drawn.
  const navigation = shellNavigation(width, tabs.length);

  useLandscapeQuickFocus(width, height, autoLandscape, openQuickFocus);
  useSnackBarInset(navigation, navigator);

  // The haptic also fires when the tapped tab is already selected.
  const onTap = (index: number) => {
    haptics.lightImpact();
    store.set(mainTabIndexProvider, index);
  };
  const nav = { tabs, selected, language, onTap };

  // The panes keep their place in the tree whether the rail or the bar is drawn, so crossing 800
  // px does not remount the tabs or lose their state. Each pane has its own Suspense, so a tab
  // that is still loading does not blank the others.
  return (
    <IonPage className="zelvo-main" data-testid="main-screen">
      <div className={`zelvo-main-frame zelvo-main-frame-${navigation}`}>
        {navigation === 'rail' && (
          <>
            <NavigationRail {...nav} />
            <div className="zelvo-rail-divider" />
          </>
        )}
        <div className="zelvo-main-pages">
          {tabs.map(({ index, testId, View }) => (
            <div key={index} className="zelvo-main-pane" hidden={index !== selected} data-testid={`tab-pane-${testId}`}>
              <Suspense fallback={null}>
                <View />
              </Suspense>
            </div>
          ))}
        </div>
        {navigation === 'bar' && <BottomBar {...nav} />}
      </div>
    </IonPage>
  );
}
