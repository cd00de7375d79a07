// @vitest-environment jsdom
import { act } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Task, type TaskInit } from '../../../data/models/task.ts';
import { appStore } from '../../../data/providers/appStore.ts';
import { platformProvider } from '../../../data/providers/platformProvider.ts';
import { createFakePlatform, type FakePlatform } from '../../../platform/fakePlatform.ts';
import { useDomRoot } from '../../../testing/domRoot.ts';
import { TimelineItemWithLine } from './TimelineItemWithLine.tsx';

const minute = 60_000;
/**
 * Replaced before each test, so nothing written to one fake platform carries over to the next
 * test.
 */
let platform: FakePlatform;

/**
 * A completed 30-minute task without steps or journal. The overrides are spread last and win over
 * the defaults; overriding completedAt leaves scheduledStart at the default date.
 */
function task(init: Partial<TaskInit> = {}): Task {
  // Months count from zero, so this is 10 March 2025, 09:05 local time.
  const completedAt = new Date(2025, 2, 10, 9, 5);
  return new Task({ id: 't1', title: 'Write report', totalDuration: 30 * minute, scheduledStart: completedAt, subTasks: [], isCompleted: true, completedAt, ...init });
}

const dom = useDomRoot();
const q = (testId: string) => dom.container.querySelector(`[data-testid="${testId}"]`);
/**
 * Looked up again at each call, so it reflects the latest render.
 */
const entry = () => q('day-task') as HTMLElement;
/**
 * Wrapped in act so that effects and state updates are flushed before the next expectation.
 */
const render = (t: Task, props: { isLast?: boolean; onLongPress?: () => void } = {}) =>
  act(() => dom.root.render(<TimelineItemWithLine task={t} isDark={false} isLast={props.isLast ?? false} onLongPress={props.onLongPress} language="en" />));
/**
 * The event has to bubble, because React listens at the root container and not on the element.
 */
const click = (el: Element | null) => act(() => (el as HTMLElement).dispatchEvent(new MouseEvent('click', { bubbles: true })));

beforeEach(() => {
  platform = createFakePlatform();
  // Must happen before the render, as the components under test reach the platform through this
  // shared store.
  appStore.set(platformProvider, platform);
  // The long-press test switches to fake timers. Left on, they would stall any later test that
  // waits on a real setTimeout.
  vi.useRealTimers();
  // jsdom has media elements without playback.
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
});

describe('a timeline entry', () => {
  it('shows the minutes with the difference, and opens and closes its journal on a tap', () => {
    // Planned 30 and actual 45 minutes give the difference 45 - 30 = +15.
    render(task({ actualDuration: 45 * minute, journalLocation: 'Berlin', journalNote: 'Went well' }));
    expect(q('timeline-minutes')?.textContent).toBe('30m→45m');
    expect(q('timeline-diff')?.textContent).toBe('+15m');
    expect(q('timeline-journal')).toBeNull();
    click(entry());
    expect(q('timeline-place')?.textContent).toBe('Berlin');
    expect(q('timeline-note')?.textContent).toContain('Went well');
    click(entry());
    expect(q('timeline-journal')).toBeNull();
  });

  it('draws no rail below the last entry', () => {
    render(task(), { isLast: true });
    expect(q('timeline-line')).toBeNull();
    // A second render into the same root updates the mounted entry, so this also checks that the
    // rail follows a changed isLast.
    render(task(), { isLast: false });
    expect(q('timeline-line')).not.toBeNull();
  });

  it('shows a kind badge instead of minutes for quick focus, venting and decisions', () => {
    // Both flags are set on purpose: the expected word shows that venting takes precedence over
    // decision.
    render(task({ isVenting: true, isDecision: true, completedAt: new Date(2020, 0, 1) }));
    expect(q('timeline-kind')?.textContent).toBe('Venting');
    expect(q('timeline-minutes')).toBeNull();
  });

  it('opens a venting record just kept, and hides its untranscribed note', () => {
    // Completed three seconds ago, which counts as just kept. The entry decides this once, when it
    // mounts, so the first render must already carry the recent time and no click is needed.
    render(task({ isVenting: true, completedAt: new Date(Date.now() - 3000), journalNote: '语音倾诉', journalAudioPath: 'journal_audio/venting_1.wav' }));
    expect(entry().dataset.expanded).toBe('true');
    expect(q('timeline-note')).toBeNull();
    expect(q('voice-note')).not.toBeNull();
  });

  // The entry is opened first. If the click on the bar bubbled up to it, it would toggle again and
  // data-expanded would turn false.
  it('keeps taps on the voice note inside the player', () => {
    render(task({ journalAudioPath: 'journal_audio/venting_1.wav' }));
    click(entry());
    click(q('voice-note-bar'));
    expect(entry().dataset.expanded).toBe('true');
  });

  // One path climbs out of the journal folders, the other lies inside them but names a recording
  // this test never stores. Both must end in the same error state.
  it.each(['../../secure/api_key.wav', 'journal_audio/venting_gone.wav'])('shows the recording %s as unavailable, its button off', async (journalAudioPath) => {
    render(task({ journalAudioPath }));
    click(entry());
    // A zero timeout lets the pending file lookup settle, and act applies the state change that
    // follows from it.
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    const note = q('voice-note') as HTMLElement;
    expect(note.dataset.status).toBe('error');
    expect(q('voice-note-error')?.textContent).toBe('Recording unavailable');
    expect(`${q('voice-note-position')?.textContent} ${q('voice-note-duration')?.textContent}`).toBe('00:00 00:00');
    expect((q('voice-note-toggle') as HTMLButtonElement).disabled).toBe(true);
  });

  it('runs the long-press action without toggling the entry', () => {
    // Set before the press, so that the timer started by pointerdown is one the test can advance.
    vi.useFakeTimers();
    const onLongPress = vi.fn();
    render(task(), { onLongPress });
    act(() => {
      entry().dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0, clientX: 5, clientY: 5 }));
      // Holds the pointer down for 600 ms, long enough to count as a long press.
      vi.advanceTimersByTime(600);
      entry().dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    });
    // Browsers send a click after pointerup, so the test sends one too. It has to be swallowed, or
    // the entry would open.
    click(entry());
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(entry().dataset.expanded).toBe('false');
  });

  it('shows outside text as text', () => {
    // React escapes strings, so the markup in title and note must appear as literal characters and
    // create no img or b element.
    render(task({ title: '<img src=x onerror=alert(1)>', journalNote: '<b>bold</b>' }));
    click(entry());
    expect(dom.container.querySelector('img, b')).toBeNull();
    expect(dom.container.textContent).toContain('<img src=x onerror=alert(1)>');
  });
});
