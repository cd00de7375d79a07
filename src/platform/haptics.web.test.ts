/*
 * Runs the browser haptics body against hosts passed to its constructor, one that records pulse
 * lengths and an empty object with no `vibrate`, so the real navigator is not involved.
 */
import { describe, expect, it } from 'vitest';
import { WebHaptics } from './haptics.web.ts';
import { HapticsUnavailableError, hapticFeedbacks } from './haptics.ts';

// navigator.vibrate throws "Illegal invocation" unless called on the navigator itself; this host checks the same.
class Host {
  readonly pulses: number[] = [];
  vibrate(this: Host, pattern: number | number[]): boolean {
    if (!(this instanceof Host)) throw new TypeError('Illegal invocation');
    this.pulses.push(...[pattern].flat());
    return true;
  }
}

describe('web haptics', () => {
  it('gives each kind one pulse, longer as the impact gets stronger', async () => {
    const host = new Host();
    const haptics = new WebHaptics(host);
    for (const feedback of hapticFeedbacks) await haptics.perform(feedback);
    expect(host.pulses).toHaveLength(4);
    // Sorting a copy matters: an in-place sort would reorder the array it is compared with. Equal
    // neighbours would still pass here, so the set size below rules them out.
    expect([...host.pulses].sort((a, b) => a - b)).toEqual(host.pulses);
    expect(new Set(host.pulses).size).toBe(4);
  });

  it('rejects as unavailable in a browser without the Vibration API', async () => {
    const haptics = new WebHaptics({});
    await expect(haptics.perform('heavyImpact')).rejects.toBeInstanceOf(HapticsUnavailableError);
  });
});
