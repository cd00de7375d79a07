// @vitest-environment jsdom
import { act, useEffect, useState } from 'react';
import { Provider } from 'jotai/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useDomRoot } from '../../../testing/domRoot.ts';
import { autoLandscapeFocusProvider } from '../../../data/providers/autoLandscapeFocusProvider.ts';
import { mainTabIndexProvider } from '../../../data/providers/mainTabIndexProvider.ts';
import type { AppStore } from '../../../data/providers/notifier.ts';
import { createTestStore } from '../../../testing/createTestStore.ts';
import { AppNavigator } from '../../navigation/appNavigator.ts';
import { MainScreenFrame, type ShellTab } from './MainScreenFrame.tsx';

/**
 * Replaced before each test, so the selected tab and the settings start afresh.
 */
let store: AppStore;
/**
 * Counts mounts by test id. A count above 1 would mean that a tab was torn down and built again,
 * losing its state.
 */
let mounts: Record<string, number>;
const haptics = { lightImpact: vi.fn() };

// A tab with state of its own, counting how often it was mounted.
function fakeTab(index: number, testId: string, labelKey: ShellTab['labelKey']): ShellTab {
  function View() {
    const [taps, setTaps] = useState(0);
    useEffect(() => {
      // The empty dependency list makes this run once per mount, not once per render.
      mounts[testId] = (mounts[testId] ?? 0) + 1;
    }, []);
    return (
      <button type="button" data-testid={`${testId}-counter`} onClick={() => setTaps((n) => n + 1)}>
        {taps}
      </button>
    );
  }
  return { index, labelKey, icon: '', selectedIcon: '', testId, View };
}

const threeTabs = [fakeTab(0, 'home', 'home'), fakeTab(1, 'analysis', 'analysis'), fakeTab(2, 'settings', 'me_title')];
/**
 * The dom constant is declared further down. That works because this function is called only from
 * running tests, after the whole module has been evaluated.
 */
const q = (selector: string) => dom.container.querySelector<HTMLElement>(selector);

function resize(width: number, height: number): void {
  act(() => {
    // jsdom does no layout, so the size is written onto the window by hand and the event announces
    // it. Being inside act, the resulting render and effects are done before the caller goes on.
    Object.assign(window, { innerWidth: width, innerHeight: height });
    window.dispatchEvent(new Event('resize'));
  });
}

function render(tabs: readonly ShellTab[], openQuickFocus: (() => Promise<unknown>) | null = null): void {
  // Store, navigator and haptics are all passed in, so the frame does not fall back to the
  // app-wide ones. The new navigator starts with nothing pushed by another test.
  act(() =>
    dom.root.render(
      <Provider store={store}>
        <MainScreenFrame tabs={tabs} openQuickFocus={openQuickFocus} store={store} navigator={new AppNavigator()} haptics={haptics} />
      </Provider>,
    ),
  );
}

beforeEach(async () => {
  // The outer parentheses are required: without them the opening brace would start a block instead
  // of a destructuring assignment.
  ({ store } = await createTestStore());
  mounts = {};
  haptics.lightImpact.mockClear();
  // Portrait and narrower than 800, so a test starts with the bottom bar and can turn to landscape
  // from here. It also undoes the size left by the test before.
  Object.assign(window, { innerWidth: 390, innerHeight: 844 });
});

afterEach(() => {
  // The landscape tests replace the animation frame functions; this gives the real ones back to
  // whatever runs next.
  vi.useRealTimers();
});

const dom = useDomRoot();

describe('the tabs', () => {
  it('builds every tab at once and shows only the selected one', () => {
    render(threeTabs);
    // All three are mounted although just one is visible; the others are hidden by attribute and
    // not left out.
    expect(mounts).toEqual({ home: 1, analysis: 1, settings: 1 });
    expect(q('[data-testid="tab-pane-home"]')?.hidden).toBe(false);
    expect(q('[data-testid="tab-pane-analysis"]')?.hidden).toBe(true);
  });

  it('switches on a tap, with a light haptic, and keeps each tab’s own state', () => {
    render(threeTabs);
    act(() => q('[data-testid="home-counter"]')?.click());
    act(() => q('[data-testid="tab-settings"]')?.click());
    expect(store.get(mainTabIndexProvider)).toBe(2);
    expect(haptics.lightImpact).toHaveBeenCalledTimes(1);
    expect(q('[data-testid="tab-pane-settings"]')?.hidden).toBe(false);
    act(() => q('[data-testid="tab-home"]')?.click());
    // The tap counted before leaving is still there on return, and the mount counts below confirm
    // that the view was never rebuilt.
    expect(q('[data-testid="home-counter"]')?.textContent).toBe('1');
    expect(mounts).toEqual({ home: 1, analysis: 1, settings: 1 });
  });

  it('shows home when the selected tab is not in the build', () => {
    // Index 1 belongs to analysis, which the tabs rendered next leave out, so the frame has to
    // fall back to index 0.
    act(() => store.set(mainTabIndexProvider, 1));
    render([threeTabs[0] as ShellTab, threeTabs[2] as ShellTab]);
    expect(q('[data-testid="tab-pane-home"]')?.hidden).toBe(false);
  });
});

describe('the navigation', () => {
  it('is a bottom bar without visible labels below 800 wide, named for assistive technology', () => {
    resize(799, 900);
    render(threeTabs);
    const bar = q('[data-testid="bottom-bar"]');
    // Empty text alone would also fit a bar without names, hence the check of the aria labels that
    // follows.
    expect(bar?.textContent).toBe('');
    expect(Array.from(bar?.querySelectorAll('[role="tab"]') ?? []).map((b) => b.getAttribute('aria-label'))).toEqual(['Home', 'Analysis', 'Me']);
    expect(q('[data-testid="navigation-rail"]')).toBeNull();
  });

  it('is a rail with labels from 800 wide, on the same tab index', () => {
    act(() => store.set(mainTabIndexProvider, 1));
    resize(800, 600);
    render(threeTabs);
    const rail = q('[data-testid="navigation-rail"]');
    // The width is exactly 800, the first one that gets the rail; 799 in the test above still gets
    // the bar.
    expect(rail?.textContent).toBe('HomeAnalysisMe');
    expect(rail?.querySelector('[aria-selected="true"]')?.textContent).toBe('Analysis');
    expect(q('[data-testid="bottom-bar"]')).toBeNull();
  });

  it('is left out when the build has a single tab', () => {
    render([threeTabs[0] as ShellTab]);
    expect(q('[role="tablist"]')).toBeNull();
  });
});

describe('turning to landscape', () => {
  function setup(setting = true) {
    // Only the animation frame functions are faked. Promises stay real, so the opener's completion
    // can be awaited as usual.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    store.get(autoLandscapeFocusProvider).setEnabled(setting);
    const finishers: (() => void)[] = [];
    // Each call returns a promise that stays pending until its finisher is called, standing for a
    // quick focus view that is still open.
    const open = vi.fn(() => new Promise<void>((resolve) => finishers.push(resolve)));
    render(threeTabs, open);
    const turn = (width: number, height: number) => {
      resize(width, height);
      // The frame callback decides whether to open, so a resize alone shows nothing until this
      // step.
      act(() => vi.advanceTimersToNextFrame());
    };
    return { open, finishers, turn };
  }

  it('opens the quick focus view once per turn from portrait, and again after it has closed', async () => {
    const { open, finishers, turn } = setup();
    turn(844, 390);
    expect(open).toHaveBeenCalledTimes(1);
    turn(390, 844);
    turn(844, 390);
    // Still one call: the second turn came while the first view was open.
    expect(open).toHaveBeenCalledTimes(1);
    // Closes the first view. The async act also lets the promise's finally handler run, which
    // frees the trigger before the next turn.
    await act(async () => finishers[0]?.());
    turn(390, 844);
    turn(844, 390);
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('never opens it with the setting off', () => {
    const { open, turn } = setup(false);
    turn(844, 390);
    expect(open).not.toHaveBeenCalled();
  });

  it('does nothing when the window is no longer wide after the frame', () => {
    const { open } = setup();
    resize(844, 390);
    // Turned back before the frame has run. The callback is still pending, but it reads the window
    // again, finds portrait and leaves the view closed.
    resize(390, 844);
    act(() => vi.advanceTimersToNextFrame());
    expect(open).not.toHaveBeenCalled();
  });
});
