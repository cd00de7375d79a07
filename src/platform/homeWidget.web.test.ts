/*
 * Exercises the browser body of the home-screen panel over an in-memory preference store. The
 * group is chosen first, since each save builds its storage key from it; the tests then read that
 * key back from the store, or check that the rejection reaches the caller.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { setLogSink } from '../core/utils/debugLog.ts';
import { FakePreferences } from './preferences.fake.ts';
import { PreferencesHomeWidget } from './homeWidget.web.ts';
import { HomeWidgetError } from './homeWidget.ts';

async function openPreferences(): Promise<FakePreferences> {
  const preferences = new FakePreferences();
  await preferences.load();
  return preferences;
}

describe('the panel data in the preference store', () => {
  it('keeps text and whole numbers apart under the app group', async () => {
    const preferences = await openPreferences();
    const widget = new PreferencesHomeWidget(preferences);
    await widget.setAppGroupId('group.com.zelvo.app');
    await widget.saveWidgetData('next_task_time', { kind: 'string', value: '11:15' });
    await widget.saveWidgetData('pending_count', { kind: 'int', value: 2 });
    // The key is "widget:", the group, ":" and the saved key. Reading through the typed getter
    // shows that the kind picked the matching setter.
    expect(preferences.getString('widget:group.com.zelvo.app:next_task_time')).toBe('11:15');
    expect(preferences.getInt('widget:group.com.zelvo.app:pending_count')).toBe(2);
  });

  it('refuses to save before an app group is chosen', async () => {
    const preferences = await openPreferences();
    const widget = new PreferencesHomeWidget(preferences);
    await expect(widget.saveWidgetData('locale', { kind: 'string', value: 'en' })).rejects.toBeInstanceOf(HomeWidgetError);
    // The rejection alone would not show that nothing was stored under a key without a group.
    expect(preferences.keys()).toEqual([]);
  });

  it('passes a failed write on to the caller', async () => {
    const preferences = await openPreferences();
    const widget = new PreferencesHomeWidget(preferences);
    await widget.setAppGroupId('group.com.zelvo.app');
    // Armed after the group is set; without a group the save would reject earlier and not reach
    // the store.
    preferences.failNextWrite();
    await expect(widget.saveWidgetData('locale', { kind: 'string', value: 'en' })).rejects.toThrow('disk write failed');
  });

  it('tells redraw listeners the panel name', async () => {
    // `updateWidget` also logs. The sink is module-wide, so it is reset when the test finishes,
    // even if it fails.
    setLogSink(() => {});
    onTestFinished(() => setLogSink(null));
    const widget = new PreferencesHomeWidget(await openPreferences());
    const redrawn: string[] = [];
    widget.onRedrawRequested((name) => redrawn.push(name));
    await widget.updateWidget('ZelvoHomeWidget');
    expect(redrawn).toEqual(['ZelvoHomeWidget']);
  });
});
