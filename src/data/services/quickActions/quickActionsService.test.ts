/*
 * Covers the launcher shortcuts from registration to tap, using a fake port that records calls and
 * can be told to fail. Registration runs in a queued microtask after init returns, so tests that
 * check its outcome wait for it first, while taps are delivered synchronously. The last test
 * compares the item list with the web manifest on disk.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { addLogListener } from '../../../core/utils/debugLog.ts';
import { FakeAppShortcuts } from '../../../platform/appShortcuts.fake.ts';
import { QUICK_ACTION_ITEMS, QuickActionsService } from './quickActionsService.ts';

/**
 * A zero timeout fires after the pending microtasks have run, which gives the queued registration
 * and its awaited steps time to finish.
 */
const flush = () => new Promise<void>((ok) => setTimeout(ok, 0));

let stopLog: () => void = () => undefined;
// Goes through the variable so that it calls the stop function of the latest logLines, not the
// initial empty one.
afterEach(() => stopLog());

function logLines(): string[] {
  const lines: string[] = [];
  stopLog = addLogListener((l) => lines.push(l));
  return lines;
}

describe('QuickActionsService', () => {
  it('writes the four items once, after clearing, however often it is started', async () => {
    const port = new FakeAppShortcuts();
    const lines = logLines();
    const service = new QuickActionsService(port);
    service.init();
    service.init();
    // Checked before the flush: the tap handler is installed synchronously, while clear and set
    // have not run yet.
    expect(port.calls).toEqual(['initialize']);
    await flush();
    expect(port.calls).toEqual(['initialize', 'clear', 'set']);
    expect(port.items.map((i) => [i.type, i.title, i.icon])).toEqual([
      ['create_task', '新建事项', 'add'],
      ['quick_focus', '快速专注', 'timer'],
      ['decision', '做个决定', 'shuffle'],
      ['venting', '大声倾诉', 'mic'],
    ]);
    expect(lines).toEqual(['[QuickActions] Shortcuts registered successfully']);
  });

  it('turns one tap into one event for the listeners there at the time', async () => {
    const port = new FakeAppShortcuts();
    const lines = logLines();
    const service = new QuickActionsService(port);
    service.init();
    const seen: string[] = [];
    const stop = service.onAction.listen((t) => seen.push(t));
    port.tap('venting');
    stop();
    port.tap('decision');
    // The second tap came after the listener had stopped, so it is logged but reaches nobody.
    expect(seen).toEqual(['venting']);
    await flush();
    expect(lines.filter((l) => l.includes('tapped'))).toEqual([
      '[QuickActions] Shortcut tapped: venting',
      '[QuickActions] Shortcut tapped: decision',
    ]);
  });

  it('logs a refused registration and still delivers taps', async () => {
    const port = new FakeAppShortcuts();
    port.items = [{ type: 'old', title: 'Old', icon: 'add' }];
    port.failWith = new Error('unimplemented');
    const lines = logLines();
    const service = new QuickActionsService(port);
    service.init();
    await flush();
    expect(lines).toEqual(['[QuickActions] Error registering shortcuts: Error: unimplemented']);
    // The old item survives because the failure ends the registration before the new items are
    // set.
    expect(port.items.map((i) => i.type)).toEqual(['old']);
    const seen: string[] = [];
    service.onAction.listen((t) => seen.push(t));
    port.tap('quick_focus');
    expect(seen).toEqual(['quick_focus']);
  });

  // On the web the launcher reads the manifest instead of the items written at start.
  it('matches the web app manifest, item for item', () => {
    // The path is relative to the working directory, so the test has to run from the folder that
    // contains public.
    const manifest = JSON.parse(readFileSync('public/manifest.webmanifest', 'utf8')) as {
      shortcuts: Array<{ name: string; url: string; icons: Array<{ src: string }> }>;
    };
    // The venting item, for example, needs the url ./?shortcut=venting and the icon
    // assets/icon/shortcut_mic.png.
    expect(manifest.shortcuts.map((s) => [s.name, s.url, s.icons[0]?.src])).toEqual(
      QUICK_ACTION_ITEMS.map((i) => [i.title, `./?shortcut=${i.type}`, `assets/icon/shortcut_${i.icon}.png`]),
    );
  });
});
