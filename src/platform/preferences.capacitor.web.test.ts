// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { CapacitorPreferences } from './preferences.capacitor.ts';

describe('preferences in the browser', () => {
  // The plugin's store outlives each instance, so leftovers would show up in the next test's keys.
  beforeEach(() => localStorage.clear());

  it('finds every value of an earlier session with its kind', async () => {
    const before = new CapacitorPreferences();
    await before.load();
    // Awaited because memory changes first; the second instance sees only what has reached the
    // disk.
    await Promise.all([
      before.setString('name', 'Ada'),
      before.setBool('on', false),
      before.setInt('count', 7),
      before.setDouble('ratio', 1),
    ]);
    await before.setString('gone', 'x');
    await before.remove('gone');

    const after = new CapacitorPreferences();
    await after.load();
    // Sorted because the order of the keys is not part of the check; the removed key must be
    // missing.
    expect(after.keys().sort()).toEqual(['count', 'name', 'on', 'ratio']);
    expect([after.getString('name'), after.getBool('on'), after.getInt('count'), after.getDouble('ratio')]).toEqual([
      'Ada',
      false,
      7,
      1,
    ]);
    // The 1 was written as "d:1", so it stays a double even though it is whole.
    expect(() => after.getInt('ratio')).toThrow(TypeError);
  });

  it('leaves text written by others unread as a known kind', async () => {
    // Written past the codec, so the text has no kind mark.
    localStorage.setItem('CapacitorStorage.legacy', 'true');
    const prefs = new CapacitorPreferences();
    await prefs.load();
    expect(prefs.getValue('legacy')).toEqual({ kind: 'unknown', raw: 'true' });
  });
});
