// The execution view alone on fake ports, for the tick benchmark: `window.benchTicks(n)` runs n ticks a second
// of page time apart and answers how long each took, render and layout included. "?theme=dark" draws it dark.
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
import { Task } from '../../src/data/models/task.ts';
import { SubTask } from '../../src/data/models/subTask.ts';
import { NotificationService } from '../../src/data/services/notifications/notificationService.ts';
import { LocalNotificationService } from '../../src/data/services/notifications/localNotificationService.ts';
import { FakeLocalNotifications } from '../../src/platform/localNotifications.fake.ts';
import { FakeOngoingNotification } from '../../src/platform/ongoingNotification.fake.ts';
import { FakeAppLifecycle } from '../../src/platform/appLifecycle.fake.ts';
import type { RouteHandle } from '../../src/ui/navigation/appNavigator.ts';
import { TaskExecutionController } from '../../src/ui/screens/taskDetail/taskExecutionController.ts';
import { TaskDetailScreen } from '../../src/ui/screens/taskDetail/TaskDetailScreen.tsx';

export const benchStepCount = 20;

declare global {
  interface Window {
    benchTicks(count: number): number[];
    benchReady: boolean;
  }
}

setupIonicReact({ mode: 'md', animated: false });
// A missing parameter or any value other than "dark" gives the light theme.
applyTheme(new URLSearchParams(location.search).get('theme') === 'dark' ? AppTheme.darkTheme : AppTheme.lightTheme);

/**
 * Months count from zero, so this is 10 March 2025, 09:00 local time.
 */
const start = new Date(2025, 2, 10, 9, 0).getTime();
/**
 * The page time the controller reads through its clock. Only `benchTicks` moves it, so a run does
 * not depend on real time.
 */
let now = start;
const steps = Array.from(
  { length: benchStepCount },
  (_, i) => new SubTask({ id: `s${i}`, title: `Step ${i + 1} of the plan`, estimatedDuration: 60_000 }),
);
/**
 * The total equals the sum of the steps: 20 × 60,000 ms = 1,200,000 ms, or 1,200 ticks of one
 * second.
 */
const task = new Task({
  id: 'bench',
  title: 'Twenty steps',
  totalDuration: benchStepCount * 60_000,
  scheduledStart: new Date(start),
  subTasks: steps,
});
const notifications = new NotificationService(
  new LocalNotificationService(new FakeLocalNotifications()),
  new FakeOngoingNotification(),
);
/**
 * `after` and `every` schedule nothing and hand back an empty cancel function, so no timer of this
 * clock can slip a tick in between the measured ones.
 */
const controller = new TaskExecutionController(task, {
  clock: { now: () => now, after: () => () => undefined, every: () => () => undefined },
  notifications: () => notifications,
  focusAudio: () => null,
  lifecycle: new FakeAppLifecycle(true),
  haptics: { selectionClick: () => undefined, mediumImpact: () => undefined },
  exits: { timeUp: () => undefined, completeFromNotification: () => undefined, cancelFromNotification: () => undefined },
});
/**
 * Always active and deaf to `close`, so the view stays mounted whatever the controller's state.
 */
const route: RouteHandle<unknown> = {
  id: 'bench',
  kind: 'page',
  close: () => undefined,
  isActive: () => true,
  onWillClose: () => () => undefined,
};

const { store } = await createTestStore();
const container = document.getElementById('root');
if (container === null) throw new Error('missing #root');
const root = createRoot(container);
// Committed synchronously, so the view is in the document before the controller starts.
flushSync(() =>
  root.render(
    <Provider store={store}>
      <TaskDetailScreen task={task} controller={controller} route={route} />
    </Provider>,
  ),
);
controller.start();
// A step already ticked, as in real use.
controller.toggleStep(0);

window.benchTicks = (count) => {
  const samples: number[] = [];
  for (let i = 0; i < count; i++) {
    // Moved before the stopwatch starts and never reset: after `benchTicks(100)` the next call
    // goes on from second 101. More than 1,200 ticks in total run past the task's planned
    // duration.
    now += 1000;
    const t0 = performance.now();
    // React would otherwise be free to batch the updates a tick causes and render them after the
    // sample is taken; `flushSync` keeps that work inside it.
    flushSync(() => controller.tick());
    // The layout the new text and bar force, as the frame would pay it.
    void document.body.offsetHeight;
    samples.push(performance.now() - t0);
  }
  return samples;
};
// Set last, after the awaited store, the first render and `benchTicks` itself, so whoever waits
// for this flag can call the function at once.
window.benchReady = true;
