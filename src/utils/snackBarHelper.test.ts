/*
 * Drives the toast controller on fake time and checks when each toast enters, starts leaving and
 * disappears. The timing cases read a timeline of every change the controller announces, so an end
 * can be checked to the millisecond. Some groups use the shared topToasts slot through
 * SnackBarHelper and must attach and detach a host around each case; the others build their own
 * controller. Without an attached host, show drops the toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackBarHelper, ToastController, iconForColor, toastColors, topToasts, type ToastEntry } from './snackBarHelper.ts';

// Records what the host would draw, with the time of each change, so timing is read off the timeline.
function watch(controller: ToastController) {
  const timeline: { at: number; entry: ToastEntry | null }[] = [];
  // Times count from this call, so watch has to run right before the first show for them to equal
  // the toast's age.
  const start = Date.now();
  controller.subscribe(() => timeline.push({ at: Date.now() - start, entry: controller.getSnapshot() }));
  return timeline;
}

/**
 * Finds the first change after the toast appeared where the slot is empty or holds another id. A
 * switch to the leaving phase keeps the id and so doesn't count as gone. The id must already be in
 * the timeline.
 */
function goneAt(timeline: ReturnType<typeof watch>, id: number): number | undefined {
  const shownIndex = timeline.findIndex((t) => t.entry?.id === id);
  return timeline.slice(shownIndex).find((t) => t.entry?.id !== id)?.at;
}

beforeEach(() => {
  // Faking the timers also fakes Date, so the timeline's clock moves in step with
  // advanceTimersByTime.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the four kinds of toast', () => {
  let detach: () => void;
  beforeEach(() => {
    detach = topToasts.attachHost();
  });
  // topToasts outlives each case; detaching brings its host count back to zero, which the later
  // test without a host relies on.
  afterEach(() => detach());

  it.each([
    ['showInfo', 3000, toastColors.black87, 'info'],
    ['showSuccess', 2000, toastColors.green, 'success'],
    ['showWarning', 3000, toastColors.orange, 'warning'],
    ['showError', 4000, toastColors.red, 'error'],
  ] as const)('%s stays %i ms with its colour and icon', (operation, duration, color, icon) => {
    const timeline = watch(topToasts);
    SnackBarHelper[operation]('Saved');
    const shown = topToasts.getSnapshot();
    expect(shown).toMatchObject({ message: 'Saved', backgroundColor: color, icon, phase: 'entering' });
    // The exit starts 300 ms before the end. A 2000 ms success toast is still entering at 1699,
    // leaves at 1700 and is gone at 2000.
    vi.advanceTimersByTime(duration - 300 - 1);
    expect(topToasts.getSnapshot()?.phase).toBe('entering');
    vi.advanceTimersByTime(1);
    expect(topToasts.getSnapshot()?.phase).toBe('leaving');
    vi.advanceTimersByTime(300);
    expect(topToasts.getSnapshot()).toBeNull();
    expect(goneAt(timeline, shown!.id)).toBe(duration);
  });

  it('uses black at 87 % and the info icon when showGlobal gets no colour', () => {
    SnackBarHelper.showGlobal('Hello', 1500);
    expect(topToasts.getSnapshot()).toMatchObject({ backgroundColor: toastColors.black87, icon: 'info', duration: 1500 });
  });
});

describe('icon choice by colour', () => {
  it.each([
    [toastColors.green, 'success'],
    ['#4caf50', 'success'],
    [toastColors.red, 'error'],
    [toastColors.orange, 'warning'],
    [toastColors.black87, 'info'],
    ['#2196F3', 'info'],
  ] as const)('%s gives the %s icon', (color, icon) => {
    // The lower-case green matches because the colour is upper-cased before it is compared.
    expect(iconForColor(color)).toBe(icon);
  });
});

describe('one toast at a time', () => {
  it('replaces a visible toast at once and gives the new one its full time', () => {
    const toasts = new ToastController();
    toasts.attachHost();
    const timeline = watch(toasts);
    toasts.show('Done', 2000, toastColors.green);
    const success = toasts.getSnapshot()!;
    vi.advanceTimersByTime(1000);
    toasts.show('Failed', 4000, toastColors.red);
    const error = toasts.getSnapshot()!;
    expect(error).toMatchObject({ message: 'Failed', phase: 'entering' });
    expect(goneAt(timeline, success.id)).toBe(1000);
    // The success toast's own timers would have fired at 1700 and 2000; they must leave the error toast alone.
    vi.advanceTimersByTime(3999);
    expect(toasts.getSnapshot()?.id).toBe(error.id);
    vi.advanceTimersByTime(1);
    expect(toasts.getSnapshot()).toBeNull();
    // The error toast appeared at 1000 and lasts 4000, so it ends at 5000 on the timeline.
    expect(goneAt(timeline, error.id)).toBe(5000);
  });

  it('lets a replaced toast leaving by tap not remove its successor', () => {
    const toasts = new ToastController();
    toasts.attachHost();
    toasts.show('First', 3000, toastColors.black87);
    vi.advanceTimersByTime(1000);
    toasts.tap(toasts.getSnapshot()!.id);
    vi.advanceTimersByTime(100);
    toasts.show('Second', 3000, toastColors.black87);
    // The first toast's removal was due at 1300, but it was replaced at 1100. The second is due to
    // go at 4100, so at 4099 it is still in the slot, already leaving.
    vi.advanceTimersByTime(2999);
    expect(toasts.getSnapshot()?.message).toBe('Second');
  });
});

describe('tapping a toast', () => {
  it.each([
    ['after its entry has finished', 1000, 300],
    ['during its entry, from where it is', 120, 120],
    ['at the very start', 0, 0],
  ])('%s runs it back and removes it', (_when, tapAt, wayBack) => {
    // The way back lasts as long as the entry has run, capped at 300 ms: a tap at 1000 needs 300,
    // one at 120 needs 120, and one at 0 is removed by a zero-length timer.
    const toasts = new ToastController();
    toasts.attachHost();
    const timeline = watch(toasts);
    toasts.show('Tap me', 3000, toastColors.black87);
    const id = toasts.getSnapshot()!.id;
    vi.advanceTimersByTime(tapAt);
    toasts.tap(id);
    expect(toasts.getSnapshot()?.phase).toBe('leaving');
    vi.advanceTimersByTime(wayBack);
    expect(toasts.getSnapshot()).toBeNull();
    expect(goneAt(timeline, id)).toBe(tapAt + wayBack);
  });

  it('ignores a second tap while the toast is leaving', () => {
    const toasts = new ToastController();
    toasts.attachHost();
    toasts.show('Tap me', 3000, toastColors.black87);
    const id = toasts.getSnapshot()!.id;
    vi.advanceTimersByTime(500);
    toasts.tap(id);
    vi.advanceTimersByTime(200);
    toasts.tap(id);
    // The first tap at 500 sets removal for 800. Had the tap at 700 restarted the exit, the toast
    // would still be there now.
    vi.advanceTimersByTime(100);
    expect(toasts.getSnapshot()).toBeNull();
  });
});

describe('without a host', () => {
  it('does nothing and does not fail before the host has mounted', () => {
    const toasts = new ToastController();
    expect(toasts.show('Too early', 3000, toastColors.red)).toBe(false);
    expect(toasts.getSnapshot()).toBeNull();
    expect(() => SnackBarHelper.showError('Too early')).not.toThrow();
    expect(topToasts.getSnapshot()).toBeNull();
  });

  it('drops the current toast and its timers when the host unmounts', () => {
    const toasts = new ToastController();
    const detach = toasts.attachHost();
    toasts.show('Bye', 3000, toastColors.black87);
    detach();
    expect(toasts.getSnapshot()).toBeNull();
    // The exit timer was set for 2700 ms; a count of zero shows that detaching cancelled it rather
    // than leaving it to fire later.
    expect(vi.getTimerCount()).toBe(0);
  });
});
