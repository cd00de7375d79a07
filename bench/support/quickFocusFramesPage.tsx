// The quick focus and decision views alone on fake ports, for the frame benchmark. `?view=decision` draws the coin,
// anything else the stopwatch; `?tasks=n` stores n tasks first (the stopwatch's tick must not care);
// `?theme=dark` draws it dark. `window.benchRing(n)` runs n stopwatch ticks a second of page time apart,
// `window.benchCoin(n)` n frames of coin tosses 16 ms apart; each answers how long every step took, render, style
// and layout included.
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { Provider } from 'jotai';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../src/ui/theme/theme.css';
import { AppTheme, applyTheme } from '../../src/ui/theme/appTheme.ts';
import { createTestStore } from '../../src/testing/createTestStore.ts';
import { taskListProvider } from '../../src/data/providers/taskListProvider.ts';
import { stateOf } from '../../src/data/providers/notifier.ts';
import type { Cancel, Clock } from '../../src/core/utils/clock.ts';
import type { RouteHandle } from '../../src/ui/navigation/appNavigator.ts';
import { createQuickFocusController } from '../../src/ui/screens/quickFocus/createQuickFocusController.ts';
import { QuickFocusView } from '../../src/ui/screens/quickFocus/QuickFocusScreen.tsx';
import { createDecisionController } from '../../src/ui/screens/decision/createDecisionController.ts';
import { DecisionView } from '../../src/ui/screens/decision/DecisionScreen.tsx';
import { tossDelayMs } from '../../src/ui/screens/decision/coinToss.ts';
import { buildTasks } from './tasks.ts';

declare global {
  interface Window {
    benchRing(count: number): number[];
    benchCoin(count: number): number[];
    benchReady: boolean;
    benchTaskCount: number;
  }
}

setupIonicReact({ mode: 'md', animated: false });
const params = new URLSearchParams(location.search);
applyTheme(params.get('theme') === 'dark' ? AppTheme.darkTheme : AppTheme.lightTheme);

// Time moves only when the benchmark says; timers the views set are run by hand.
let now = new Date(2025, 2, 10, 9, 0).getTime();
/**
 * Pending one-shot timers, each with the absolute page time at which it falls due. The browser
 * never fires them: they wait until `now` has been moved on and `runDueTimers` is called.
 */
const timers: { at: number; fn: () => void }[] = [];
const clock: Clock = {
  now: () => now,
  after(ms, fn) {
    const timer = { at: now + ms, fn };
    timers.push(timer);
    return () => {
      const index = timers.indexOf(timer);
      if (index >= 0) timers.splice(index, 1);
    };
  },
  // Repeating timers never fire here, so no tick comes through the clock; `benchRing` calls `tick`
  // itself.
  every: () => () => undefined,
};
/**
 * `filter` makes a copy, so callbacks may add or remove timers while the loop runs. One added by a
 * callback waits for the next call, even if it is already due. Each timer leaves the list before
 * its callback runs.
 */
function runDueTimers(): void {
  for (const timer of timers.filter((t) => t.at <= now)) {
    const index = timers.indexOf(timer);
    if (index >= 0) timers.splice(index, 1);
    timer.fn();
  }
}
/**
 * A single slot: a new request replaces the one before. Running the callback does not empty it,
 * only cancelling does, so `benchCoin` calls the same callback at each step until it is cancelled
 * or replaced. Null tells `benchCoin` to start another toss.
 */
let frame: (() => void) | null = null;
const frames = {
  request(callback: () => void): Cancel {
    frame = callback;
    return () => {
      // The identity check keeps a late cancel of a replaced callback from dropping the newer one.
      if (frame === callback) frame = null;
    };
  },
};
const route: RouteHandle<unknown> = {
  id: 'bench',
  kind: 'page',
  close: () => undefined,
  isActive: () => true,
  onWillClose: () => () => undefined,
};

const { store, storage } = await createTestStore({ userId: 'bench' });
const taskCount = Number(params.get('tasks') ?? '0');
// A missing parameter gives 0 and a non-numeric one NaN; neither passes this check, so nothing is
// saved.
if (taskCount > 0) await storage.saveTasks(buildTasks(taskCount));
window.benchTaskCount = store.get(stateOf(taskListProvider)).length;

const container = document.getElementById('root');
if (container === null) throw new Error('missing #root');
const root = createRoot(container);
const silent = { selectionClick: () => undefined, lightImpact: () => undefined, mediumImpact: () => undefined, heavyImpact: () => undefined };

if (params.get('view') === 'decision') {
  // Kept outside `mount` so the sequence of draws carries on from one controller to the next.
  let draw = 0;
  // Three tosses per view; a fresh view (and controller) takes over for the next three.
  const mount = () => {
    const controller = createDecisionController(route, {
      store,
      clock,
      frames,
      // The draws cycle through four fixed values, so the fifth is 0.3 again and runs are
      // repeatable. The index stays within 0 to 3; the fallback only satisfies the type.
      random: () => [0.3, 0.6, 0.8, 0.1][draw++ % 4] ?? 0,
      haptics: silent,
      openCompletionSheet: () => Promise.resolve(undefined),
      showRecorded: () => undefined,
    });
    // The key is the draw count at mounting. Once tosses have drawn numbers it differs from the
    // previous view's key, so React builds a new view instead of updating the old one. `flushSync`
    // has it in the page before the next toss.
    flushSync(() =>
      root.render(
        <Provider store={store}>
          <DecisionView key={draw} controller={controller} />
        </Provider>,
      ),
    );
    return controller;
  };
  let decision = mount();
  window.benchCoin = (count) => {
    const samples: number[] = [];
    while (samples.length < count) {
      // Mounting, tossing and the delay before the first frame all happen before the clock reading
      // below, so no sample includes them. Moving `now` by the toss delay makes the controller's
      // timer due, and running it should fill the slot.
      if (frame === null) {
        if (decision.getSnapshot().flipCount >= 3) decision = mount();
        flushSync(() => decision.toss());
        now += tossDelayMs;
        runDueTimers();
      }
      const next = frame;
      if (next === null) throw new Error('the toss did not start');
      now += 16;
      // Looked up before timing starts, so the query is not part of the sample.
      const coin = document.querySelector<HTMLElement>('.zelvo-coin');
      const t0 = performance.now();
      // `flushSync` commits the frame's React updates before returning, and reading the coin's box
      // then forces style and layout inside the timed span.
      flushSync(() => next());
      void coin?.getBoundingClientRect();
      samples.push(performance.now() - t0);
    }
    return samples;
  };
} else {
  const quickFocus = createQuickFocusController(route, false, 'portrait', {
    store,
    clock,
    haptics: silent,
    openCompletionSheet: () => Promise.resolve(undefined),
  });
  flushSync(() =>
    root.render(
      <Provider store={store}>
        <QuickFocusView controller={quickFocus} />
      </Provider>,
    ),
  );
  // Toggled once at set-up, so repeated `benchRing` calls carry on with the same stopwatch: after
  // `benchRing(60)` page time is one minute further on.
  quickFocus.toggle();
  window.benchRing = (count) => {
    const samples: number[] = [];
    for (let i = 0; i < count; i++) {
      now += 1000;
      const t0 = performance.now();
      flushSync(() => quickFocus.tick());
      // Reading the height forces the pending style and layout work, which the browser would
      // otherwise do after the sample was taken.
      void document.body.offsetHeight;
      samples.push(performance.now() - t0);
    }
    return samples;
  };
}
// Set last, after the awaited storage work and the first render, when the function for the chosen
// view exists.
window.benchReady = true;
