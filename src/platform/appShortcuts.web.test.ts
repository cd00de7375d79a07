/*
 * Checks how a shortcut travels from the page address or the launch queue to the tap callback,
 * against a hand-made browser host. The host keeps its address in a mutable field, holds timers
 * until a test runs them, and passes launches to the registered consumer. Tests initialize first,
 * then run the timers to deliver the opening tap; those with a launch queue simulate further
 * launches after that.
 */
import { describe, expect, it } from 'vitest';
import { WebAppShortcuts, type WebShortcutHost } from './appShortcuts.web.ts';

type Consumer = (params: { targetURL?: string | null }) => void;

function host(href: string, withLaunchQueue = false) {
  const timers: Array<() => void> = [];
  let consumer: Consumer | null = null;
  const addresses: string[] = [];
  const h: WebShortcutHost & { href: string } = {
    href,
    // A getter, so that reads after replaceState see the rewritten address.
    get location() {
      return { href: h.href };
    },
    history: {
      state: { kept: true },
      replaceState(data, _unused, url) {
        // The existing history state must be passed back, or rewriting the address would wipe it.
        expect(data).toEqual({ kept: true });
        h.href = String(url);
        addresses.push(h.href);
      },
    },
    ...(withLaunchQueue ? { launchQueue: { setConsumer: (c: Consumer) => void (consumer = c) } } : {}),
    setTimeout(handler) {
      timers.push(handler);
      return timers.length;
    },
  };
  return {
    h,
    addresses,
    // Emptying the queue before running it means a handler fires once, even if timers are run
    // again.
    runTimers: () => timers.splice(0).forEach((t) => t()),
    launch: (targetURL: string) => consumer?.({ targetURL }),
  };
}

describe('web app shortcuts', () => {
  it('hands the launch shortcut over once, after initialize has returned, and drops it from the address', () => {
    const { h, addresses, runTimers } = host('http://localhost:5173/?a=1&shortcut=quick_focus#home');
    const taps: string[] = [];
    const shortcuts = new WebAppShortcuts(h);
    shortcuts.initialize((t) => taps.push(t));
    expect(taps).toEqual([]);
    runTimers();
    expect(taps).toEqual(['quick_focus']);
    expect(addresses).toEqual(['http://localhost:5173/?a=1#home']);
    shortcuts.initialize((t) => taps.push(t));
    runTimers();
    expect(taps).toEqual(['quick_focus']);
  });

  it.each([
    ['no parameter', 'http://localhost/', []],
    ['an empty one', 'http://localhost/?shortcut=', []],
    ['markup', 'http://localhost/?shortcut=%3Cb%3Ex%3C%2Fb%3E', []],
    ['an unknown plain type, left to the router', 'http://localhost/?shortcut=teleport', ['teleport']],
  ])('%s', (_name, href, expected) => {
    const { h, runTimers } = host(href);
    const taps: string[] = [];
    new WebAppShortcuts(h).initialize((t) => taps.push(t));
    runTimers();
    expect(taps).toEqual(expected);
    // The parameter goes even when its value was rejected and no tap followed.
    expect(new URL(h.href).searchParams.has('shortcut')).toBe(false);
  });

  it('takes later launches of an open installed app from the launch queue, but not the one that opened it', () => {
    const start = 'http://localhost/?shortcut=decision';
    const { h, runTimers, launch } = host(start, true);
    const taps: string[] = [];
    new WebAppShortcuts(h).initialize((t) => taps.push(t));
    runTimers();
    launch(start);
    launch('http://localhost/?shortcut=venting');
    launch('http://localhost/');
    expect(taps).toEqual(['decision', 'venting']);
  });

  it('knows the opening launch by its shortcut too, where the queue reports its address a little differently', () => {
    const { h, runTimers, launch } = host('http://localhost/?shortcut=decision', true);
    const taps: string[] = [];
    new WebAppShortcuts(h).initialize((t) => taps.push(t));
    runTimers();
    // This address differs from the opening one, but its type equals the one taken at launch, so
    // the first report is swallowed. The next report has the exact opening address and still
    // counts, because only the first can be the opening launch.
    launch('http://localhost/index.html?shortcut=decision');
    launch('http://localhost/?shortcut=decision');
    expect(taps).toEqual(['decision', 'decision']);
  });
});
