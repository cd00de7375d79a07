/*
 * Drives the snack bar queue on fake timers through its phases of entering, shown and leaving, and
 * reads the result from its snapshot. Each test starts with a new queue that already has a host,
 * because without one nothing is shown. The closed promise of a handle tells how that snack bar
 * ended: timeout, hidden, action or removed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackBarQueue, defaultSnackBarMs, snackBarAnimationMs, type SnackBarEntry } from './bottomSnackBar.ts';

let queue: SnackBarQueue;

function shown(): Pick<SnackBarEntry, 'phase'> & { text: string } | null {
  const entry = queue.getSnapshot();
  return entry === null ? null : { text: entry.request.text, phase: entry.phase };
}

beforeEach(() => {
  // Faked before the queue exists, so every timer it sets obeys advanceTimersByTime.
  vi.useFakeTimers();
  queue = new SnackBarQueue();
  queue.attachHost();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('one snack bar at a time', () => {
  it('slides in, stays for its duration, slides out, then shows the next one', () => {
    queue.show({ text: 'Task deleted' });
    queue.show({ text: 'Saved', durationMs: 1000 });
    expect(shown()).toEqual({ text: 'Task deleted', phase: 'entering' });
    vi.advanceTimersByTime(snackBarAnimationMs);
    expect(shown()).toEqual({ text: 'Task deleted', phase: 'shown' });
    // Stopping one millisecond short and then adding it proves that the duration counts from the
    // end of the slide-in, not from the call to show.
    vi.advanceTimersByTime(defaultSnackBarMs - 1);
    expect(shown()?.phase).toBe('shown');
    vi.advanceTimersByTime(1);
    expect(shown()).toEqual({ text: 'Task deleted', phase: 'leaving' });
    vi.advanceTimersByTime(snackBarAnimationMs);
    expect(shown()).toEqual({ text: 'Saved', phase: 'entering' });
    // The second one's whole life: slide in, its own 1000 ms, slide out.
    vi.advanceTimersByTime(snackBarAnimationMs + 1000 + snackBarAnimationMs);
    expect(shown()).toBeNull();
  });

  it('keeps one without a time limit until it is hidden', () => {
    const offer = queue.show({ text: 'Break Time', durationMs: Infinity });
    // A plain setTimeout given Infinity fires almost at once, so a day passing without a change
    // shows that the endless case is handled apart.
    vi.advanceTimersByTime(snackBarAnimationMs + 24 * 3_600_000);
    expect(shown()).toEqual({ text: 'Break Time', phase: 'shown' });
    offer.hide();
    vi.advanceTimersByTime(snackBarAnimationMs);
    expect(shown()).toBeNull();
  });

  it('tells the caller how each one ended', async () => {
    const first = queue.show({ text: 'One', durationMs: 100 });
    const second = queue.show({ text: 'Two' });
    const third = queue.show({ text: 'Three' });
    // Still waiting at this point, so it leaves the queue without ever showing and ends as
    // "removed", not "hidden".
    third.hide();
    // Slide-in, 100 ms and slide-out use up the first one exactly, which leaves the second just
    // entering when it is hidden.
    vi.advanceTimersByTime(snackBarAnimationMs * 2 + 100);
    second.hide();
    vi.advanceTimersByTime(snackBarAnimationMs * 2);
    await expect(first.closed).resolves.toBe('timeout');
    await expect(second.closed).resolves.toBe('hidden');
    await expect(third.closed).resolves.toBe('removed');
    expect(shown()).toBeNull();
  });

  it('waits for a host before showing anything, and keeps the order', () => {
    const hostless = new SnackBarQueue();
    hostless.show({ text: 'Early' });
    hostless.show({ text: 'Later' });
    vi.advanceTimersByTime(10_000);
    expect(hostless.getSnapshot()).toBeNull();
    hostless.attachHost();
    expect(hostless.getSnapshot()?.request.text).toBe('Early');
  });
});

describe('actions and early endings', () => {
  it('runs the action once and hides the snack bar', async () => {
    const onPressed = vi.fn();
    const handle = queue.show({ text: 'Offer', action: { label: 'Take a break', onPressed } });
    const id = queue.getSnapshot()?.id ?? -1;
    vi.advanceTimersByTime(snackBarAnimationMs);
    queue.pressAction(id);
    // The first press has already started the slide-out, so a second tap during it must not run
    // the action again.
    queue.pressAction(id);
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(shown()?.phase).toBe('leaving');
    vi.advanceTimersByTime(snackBarAnimationMs);
    await expect(handle.closed).resolves.toBe('action');
  });

  it('hides the current one early while it is still sliding in', () => {
    queue.show({ text: 'Quick' });
    queue.show({ text: 'Next' });
    vi.advanceTimersByTime(100);
    queue.hideCurrent();
    expect(shown()?.phase).toBe('leaving');
    // The timer of the interrupted entry must not bring it back.
    vi.advanceTimersByTime(snackBarAnimationMs);
    expect(shown()).toEqual({ text: 'Next', phase: 'entering' });
  });

  it('clear removes the current one at once and drops the waiting ones', async () => {
    const current = queue.show({ text: 'A' });
    const waiting = queue.show({ text: 'B' });
    queue.clear();
    expect(shown()).toBeNull();
    // Long enough for any timer left over from the cleared entry to fire; none may bring A or B
    // back.
    vi.advanceTimersByTime(60_000);
    expect(shown()).toBeNull();
    await expect(current.closed).resolves.toBe('removed');
    await expect(waiting.closed).resolves.toBe('removed');
    // Clearing empties the queue but keeps its host, so a new snack bar shows at once.
    queue.show({ text: 'C' });
    expect(shown()?.text).toBe('C');
  });
});
