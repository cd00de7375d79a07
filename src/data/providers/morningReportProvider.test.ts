/*
 * Runs the morning report notifier against a local news server and checks both the states it
 * passes through and how many requests it makes. One server serves the whole suite; before each
 * test it is reset and a new store is pointed at its URL, so no notifier state carries over.
 * `ensure` and `retry` return before their request ends, so the tests poll for the outcome.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { digestBody, startNewsServer, type NewsServer } from '../../../tests/servers/newsServer.ts';
import { createTestStore } from '../../testing/createTestStore.ts';
import { morningReportProvider, morningReportServiceDepsProvider, type MorningReportState } from './morningReportProvider.ts';
import { stateOf, type AppStore } from './notifier.ts';

/**
 * The full text is compared, both nested `Exception:` prefixes included; status 500 gives a text
 * ending in `report: 500`.
 */
const fetchFailure = (status: number) =>
  `Exception: Error fetching morning report: Exception: Failed to fetch morning report: ${status}`;

describe('morningReportProvider', () => {
  let server: NewsServer;
  let store: AppStore;
  const state = (): MorningReportState => store.get(stateOf(morningReportProvider));
  // A failure with its retry still running does not count as settled, because it shows the
  // previous error.
  const settled = () =>
    expect
      .poll(() => {
        const now = state();
        return now.status === 'loaded' || (now.status === 'failed' && !now.retrying);
      })
      .toBe(true);

  beforeAll(async () => {
    server = await startNewsServer();
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    server.reset();
    ({ store } = await createTestStore());
    // Set before the first read: the provider takes these deps with `ref.read`, so a later change
    // would not rebuild the notifier.
    store.set(morningReportServiceDepsProvider, { baseUrl: server.url });
  });

  it('fetches once, however often the view asks, and keeps the report', async () => {
    const notifier = store.get(morningReportProvider);
    expect(state().status).toBe('idle');
    notifier.ensure();
    notifier.ensure();
    // The first `ensure` left `idle` before returning, so the second one did nothing.
    expect(state().status).toBe('loading');
    await settled();

    store.get(morningReportProvider).ensure();
    expect(state().status).toBe('loaded');
    expect(server.digestRequests()).toHaveLength(1);
  });

  it('keeps a failure on show while the retry runs, then shows the report', async () => {
    // The first request fails; the second is answered 150 ms late, which leaves time to see
    // `retrying: true` before the report arrives.
    server.enqueue({ status: 500 }, { delayMs: 150, body: digestBody(new URL(server.url).host) });
    store.get(morningReportProvider).ensure();
    await settled();
    expect(state()).toEqual({ status: 'failed', error: fetchFailure(500), retrying: false });

    store.get(morningReportProvider).retry();
    // Finds `retrying` already true and returns, so the total below is two requests: the first
    // fetch and one retry.
    store.get(morningReportProvider).retry();
    expect(state()).toEqual({ status: 'failed', error: fetchFailure(500), retrying: true });
    await expect.poll(() => state().status).toBe('loaded');
    expect(server.digestRequests()).toHaveLength(2);
  });

  it('replaces a failure by the next one when the retry fails too', async () => {
    server.enqueue({ status: 500 }, { status: 404 });
    store.get(morningReportProvider).ensure();
    await settled();
    store.get(morningReportProvider).retry();
    // Polls the whole state, since the status reads `failed` before, during and after this retry;
    // only the error text moves from 500 to 404.
    await expect.poll(() => state()).toEqual({ status: 'failed', error: fetchFailure(404), retrying: false });
  });

  it('offers no retry once the report is there', async () => {
    store.get(morningReportProvider).ensure();
    await settled();
    // `retry` acts only on a failed state, so the loaded report stays and the request count
    // remains one.
    store.get(morningReportProvider).retry();
    expect(state().status).toBe('loaded');
    expect(server.digestRequests()).toHaveLength(1);
  });
});
