/*
 * Runs HapticHelper against a fake motor and compares the feedback that motor recorded. Most cases
 * pass in their own intensity reader, so the mapping from strength to feedback is tested without
 * the app store. One case leaves the reader out and sets the stored intensity through the shared
 * store instead. The last group makes the fake motor fail and captures log lines, because a failed
 * playback reaches the caller neither as a return value nor as an exception.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appStore } from '../data/providers/appStore.ts';
import { storageServiceProvider } from '../data/providers/storageServiceProvider.ts';
import { vibrationIntensityProvider } from '../data/providers/vibrationIntensityProvider.ts';
import { StorageService } from '../data/services/storageService.ts';
import { FakePreferences } from '../platform/preferences.fake.ts';
import { FakeSecureStore } from '../platform/secureStore.fake.ts';
import { FakeHaptics } from '../platform/haptics.fake.ts';
import { HapticsUnavailableError } from '../platform/haptics.ts';
import { addLogListener, setLogSink } from '../core/utils/debugLog.ts';
import { HapticHelper } from './hapticHelper.ts';

/**
 * These are method names of HapticHelper, so a value of this type can be used directly as the key
 * of the call.
 */
type Operation = 'selectionClick' | 'lightImpact' | 'mediumImpact' | 'heavyImpact' | 'success';

function played(intensity: number, operation: Operation): string[] {
  const haptics = new FakeHaptics();
  new HapticHelper(() => intensity, haptics)[operation]();
  return haptics.performed;
}

describe('feedback by intensity', () => {
  // Each band's edges: just inside, and the exact step where the next band begins.
  it.each([
    [0.01, 'selectionClick', 'selectionClick'],
    [0.39, 'selectionClick', 'selectionClick'],
    [0.4, 'selectionClick', 'selectionClick'],
    [1.0, 'selectionClick', 'selectionClick'],
    [0.39, 'lightImpact', 'selectionClick'],
    [0.4, 'lightImpact', 'lightImpact'],
    [0.7, 'lightImpact', 'lightImpact'],
    [0.39, 'mediumImpact', 'selectionClick'],
    [0.4, 'mediumImpact', 'lightImpact'],
    [0.69, 'mediumImpact', 'lightImpact'],
    [0.7, 'mediumImpact', 'mediumImpact'],
    [0.39, 'heavyImpact', 'lightImpact'],
    [0.4, 'heavyImpact', 'mediumImpact'],
    [0.69, 'heavyImpact', 'mediumImpact'],
    [0.7, 'heavyImpact', 'heavyImpact'],
    [0.39, 'success', 'lightImpact'],
    [0.4, 'success', 'mediumImpact'],
    [0.7, 'success', 'mediumImpact'],
    [1.0, 'success', 'mediumImpact'],
  ] as const)('at %f, %s gives %s', (intensity, operation, feedback) => {
    // Comparing with a one-element list also checks that a call plays exactly one feedback. For
    // example, 0.69 is below 0.7, so mediumImpact falls in the middle band and gives lightImpact.
    expect(played(intensity, operation)).toEqual([feedback]);
  });

  it.each([0, -0.5, Number.NaN])('at %f nothing at all is played, not even a selection click', (intensity) => {
    const ops: Operation[] = ['selectionClick', 'lightImpact', 'mediumImpact', 'heavyImpact', 'success'];
    expect(ops.flatMap((op) => played(intensity, op))).toEqual([]);
  });

  it('reads the intensity afresh on every call', () => {
    let intensity = 1.0;
    const haptics = new FakeHaptics();
    const helper = new HapticHelper(() => intensity, haptics);
    helper.heavyImpact();
    intensity = 0.5;
    helper.heavyImpact();
    intensity = 0;
    helper.heavyImpact();
    // 1.0 plays the full impact, 0.5 steps it down to medium, and 0 adds no third entry.
    expect(haptics.performed).toEqual(['heavyImpact', 'mediumImpact']);
    expect(helper.intensity).toBe(0);
  });
});

describe('the stored setting', () => {
  it('is what a helper made without a reader follows', async () => {
    const storage = new StorageService({ preferences: new FakePreferences(), secureStore: new FakeSecureStore() });
    await storage.init();
    appStore.set(storageServiceProvider, storage);
    const haptics = new FakeHaptics();
    // An explicit undefined selects the constructor's default reader, which goes to the app store,
    // while the motor stays the fake one.
    const helper = new HapticHelper(undefined, haptics);
    appStore.get(vibrationIntensityProvider).setIntensity(0.5);
    helper.heavyImpact();
    appStore.get(vibrationIntensityProvider).setIntensity(0);
    helper.heavyImpact();
    expect(haptics.performed).toEqual(['mediumImpact']);
  });
});

describe('when the device cannot play it', () => {
  const lines: string[] = [];
  let stop: () => void = () => {};
  beforeEach(() => {
    // The listener pushes into this same array, so it is emptied in place between cases.
    lines.length = 0;
    setLogSink(() => {});
    const remove = addLogListener((line) => lines.push(line));
    stop = () => void remove();
  });
  afterEach(() => {
    stop();
    setLogSink(null);
  });

  it.each([
    ['has no motor: stays quiet', new HapticsUnavailableError(), []],
    ['fails otherwise: logs it', new Error('vibrator busy'), ['[Haptics] Haptic feedback failed: Error: vibrator busy']],
  ])('%s', async (_case, error, expected) => {
    const haptics = new FakeHaptics();
    haptics.failWith(error);
    // This covers synchronous errors; a rejected playback is handled later, in the promise's
    // catch.
    expect(() => new HapticHelper(() => 1, haptics).mediumImpact()).not.toThrow();
    // A zero timeout runs after the pending promise callbacks, so a log line from the catch has
    // arrived before the comparison.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(lines).toEqual(expected);
  });
});
