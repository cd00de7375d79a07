// @vitest-environment jsdom
// The result card as the view shows it: the reflection typed out at 50 ms a character, the keep button only after
// the last one, then the letter, which a tap closes once.
import { act } from 'react';
import { Provider } from 'jotai/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../../core/utils/clock.fake.ts';
import { appStore } from '../../../data/providers/appStore.ts';
import { platformProvider } from '../../../data/providers/platformProvider.ts';
import { storageServiceProvider } from '../../../data/providers/storageServiceProvider.ts';
import type { AppStore } from '../../../data/providers/notifier.ts';
import { FakeMicrophone } from '../../../platform/microphone.fake.ts';
import { createTestStore } from '../../../testing/createTestStore.ts';
import { useDomRoot } from '../../../testing/domRoot.ts';
import type { RouteHandle } from '../../navigation/appNavigator.ts';
import { VentingController } from './ventingController.ts';
import { FakeVentingVoice } from './ventingVoice.fake.ts';
import { VentingView } from './VentingScreen.tsx';

/**
 * Made anew before each test and handed to the Provider, so no state written through it carries
 * over to the next test.
 */
let store: AppStore;

beforeEach(async () => {
  const t = await createTestStore();
  store = t.store;
  // The letter's haptics and the animation time read the app's own store.
  appStore.set(platformProvider, t.platform);
  appStore.set(storageServiceProvider, t.storage);
  // Only the interval functions are faked. flush needs the real setImmediate, and the 4-second
  // close runs on the FakeClock, so typing and closing are moved on separately.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});

afterEach(() => {
  vi.useRealTimers();
});

const dom = useDomRoot();
/**
 * setImmediate fires after the promise callbacks already queued, so a chain of resolved promises
 * has run by then; act lets React apply the updates they cause.
 */
const flush = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));
const q = (testId: string) => dom.container.querySelector<HTMLElement>(`[data-testid="${testId}"]`);

/**
 * Renders the view over a controller built from fakes and drives it to a finished reflection, so
 * each test starts at the result card. The reply is the raw answer, separator included.
 */
async function setUp(reply: string) {
  const clock = new FakeClock(new Date(2026, 0, 15, 21, 0, 0));
  const mic = new FakeMicrophone();
  mic.permission = 'granted';
  let active = true;
  let closes = 0;
  const closers = new Set<() => void>();
  const route: RouteHandle<unknown> = {
    id: 'route-1',
    kind: 'page',
    isActive: () => active,
    // Counts calls even when the route is already closed, so a test can tell a repeated close from
    // none; the closers run on the first one only.
    close: () => {
      closes += 1;
      if (!active) return;
      active = false;
      // Runs over a copy, because a closer may unsubscribe itself or add another while the loop is
      // going.
      for (const cb of [...closers]) cb();
    },
    onWillClose: (cb) => {
      closers.add(cb);
      return () => closers.delete(cb);
    },
  };
  const records: unknown[] = [];
  const silent = { selectionClick: () => undefined, mediumImpact: () => undefined, heavyImpact: () => undefined, success: () => undefined };
  const controller = new VentingController(route, {
    clock,
    voice: new FakeVentingVoice(),
    createRecorder: () => mic.createRecorder(),
    requestMicrophone: () => mic.requestPermission(),
    createEncoder: () => ({ push: () => Promise.resolve([]), flush: () => Promise.resolve(null) }),
    // Stands in for the analysis: whatever was typed, the given reply comes back.
    analyze: () => Promise.resolve(reply),
    saveRecording: (_chunks, at) => Promise.resolve(`journal_audio/venting_${at.getTime()}.wav`),
    addRecord: (task) => records.push(task),
    language: () => 'en',
    haptics: silent,
    setRecording: () => undefined,
    acquireBusy: () => () => undefined,
    newId: () => 'record-1',
  });
  act(() =>
    dom.root.render(
      <Provider store={store}>
        <VentingView controller={controller} companion={null} />
      </Provider>,
    ),
  );
  // Typed input is the shortest way to a reflection: hold, swipe down, let go, send.
  act(() => controller.press(500));
  // Lets the promises started by the press settle before the finger moves.
  await flush();
  act(() => {
    // From 500 to 700 is 200 px downwards, past the 80 px that arm typed input, so the lift opens
    // the text field instead of sending a recording.
    controller.move(700);
    controller.lift();
  });
  await act(() => clock.advance(10));
  await flush();
  await act(() => controller.sendText('typed words'));
  await flush();
  return { controller, clock, records, closes: () => closes, isActive: () => active };
}

/**
 * Moves the typewriter's interval only; the FakeClock stays where it is.
 */
const typeFor = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('the result card', () => {
  it('shows the keep button only one tick after the last character, (n + 1) × 50 ms in', async () => {
    await setUp('a\nb|||bye');
    expect(q('venting-result')?.dataset.kind).toBe('result');
    expect(q('venting-keep')).toBeNull();
    expect(q('venting-rerecord')).not.toBeNull();
    // The line break counts as a character, so three ticks type all of "a\nb", though textContent
    // shows no break. The button waits for the fourth tick, at 200 ms.
    typeFor(150);
    expect(q('venting-aphorisms')?.textContent).toBe('ab');
    expect(q('venting-keep')).toBeNull();
    typeFor(50);
    expect(q('venting-keep')).not.toBeNull();
  });

  it('counts an emoji as one character', async () => {
    // This family is three emoji joined by zero-width joiners: five code points but one visible
    // character. The button is therefore due at (1 + 1) × 50 = 100 ms; counting code points would
    // put it at 300 ms.
    await setUp('👨‍👩‍👧|||bye');
    typeFor(50);
    expect(q('venting-keep')).toBeNull();
    typeFor(50);
    expect(q('venting-keep')).not.toBeNull();
  });

  it('keeps the entry and shows the letter, which a tap closes once; the 4-s close then changes nothing', async () => {
    const s = await setUp('a|||bye');
    typeFor(100);
    act(() => q('venting-keep')?.click());
    await flush();
    expect(s.records).toHaveLength(1);
    const letter = q('encouragement-view');
    expect(letter?.textContent).toContain('bye');
    act(() => letter?.click());
    act(() => letter?.click());
    expect(s.isActive()).toBe(false);
    // Read after both taps, so the comparison below shows that the timed close does not even call
    // close again, which isActive alone could not tell.
    const closesAfterTap = s.closes();
    await act(() => s.clock.advance(4000));
    expect(s.closes()).toBe(closesAfterTap);
  });

  it('closes the view by itself 4 s after keeping when the letter is left alone', async () => {
    // Nothing follows the separator, so the encouragement is empty; the letter still appears, with
    // no words, and still closes on time.
    const s = await setUp('a|||');
    typeFor(100);
    act(() => q('venting-keep')?.click());
    await flush();
    expect(q('encouragement-view')?.querySelector('.zelvo-letter-words')?.textContent).toBe('');
    // 3,990 ms and then 10 more meet the 4,000 ms exactly, so a close that comes early fails here
    // and a late one fails below.
    await act(() => s.clock.advance(3990));
    expect(s.isActive()).toBe(true);
    await act(() => s.clock.advance(10));
    expect(s.isActive()).toBe(false);
  });
});
