// @vitest-environment jsdom
import { act } from 'react';
import { Provider } from 'jotai/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { digestBody, startNewsServer, type DigestData, type NewsServer } from '../../../../tests/servers/newsServer.ts';
import { appStore } from '../../../data/providers/appStore.ts';
import { morningReportProvider, morningReportServiceDepsProvider } from '../../../data/providers/morningReportProvider.ts';
import { invalidate, stateOf } from '../../../data/providers/notifier.ts';
import { useDomRoot } from '../../../testing/domRoot.ts';
import type { RouteHandle } from '../../navigation/appNavigator.ts';
import { RouteContext } from '../../navigation/routeContext.ts';
import { MorningReportScreen } from './MorningReportScreen.tsx';

let server: NewsServer;
beforeAll(async () => {
  server = await startNewsServer();
});
afterAll(() => server.close());
// Runs before each test, since the server and the store are shared by the whole file. The base URL
// is set before the provider is invalidated, so the provider is next built against this server.
beforeEach(() => {
  server.reset();
  appStore.set(morningReportServiceDepsProvider, { baseUrl: server.url });
  // The outcome lives as long as the store; each test starts as a fresh process would.
  invalidate(appStore, morningReportProvider);
});

const dom = useDomRoot();
const route: RouteHandle = { id: 'r', kind: 'page', close: vi.fn(), isActive: () => true, onWillClose: () => () => undefined };
const find = (testId: string) => dom.container.querySelector(`[data-testid="${testId}"]`);
const all = (testId: string) => [...dom.container.querySelectorAll(`[data-testid="${testId}"]`)];

/**
 * Opens the screen on a digest with the given fields and returns once it is shown. The reply is
 * queued before rendering because the screen asks for the report as soon as it mounts.
 */
async function openWith(data: Partial<DigestData>): Promise<void> {
  server.enqueue({ body: digestBody(new URL(server.url).host, data) });
  act(() =>
    dom.root.render(
      <Provider store={appStore}>
        <RouteContext.Provider value={route}>
          <MorningReportScreen />
        </RouteContext.Provider>
      </Provider>,
    ),
  );
  // The reply lands outside any event of the test: let React take it in under act.
  await act(() => vi.waitFor(() => expect(appStore.get(stateOf(morningReportProvider)).status).toBe('loaded')));
  // The store's status alone does not prove that React has drawn the digest, so the element is
  // checked too.
  expect(find('digest')).not.toBeNull();
}

describe('the morning report view', () => {
  // The saying is matched with toContain because its block also holds the decorative quote mark.
  it('shows no picture block for an empty address and only the heading for no news', async () => {
    await openWith({ head_image: '', news: [], date: '3月10日', weiyu: '早安' });
    expect(find('digest-header')).toBeNull();
    expect(find('digest-date')?.textContent).toBe('3月10日');
    expect(find('digest-saying')?.textContent).toContain('早安');
    expect(dom.container.textContent).toContain('LATEST UPDATES');
    expect(all('digest-news-line')).toEqual([]);
  });

  it('shows the lines in order as text, markup and all', async () => {
    const lines = ['<b>bold</b> news', '<img src=x onerror="alert(1)">', 'third'];
    await openWith({ news: lines });
    expect(all('digest-news-line').map((row) => row.textContent)).toEqual(lines);
    // The digest's own header image is left out of the selector, so a match could only be an
    // element made from a news line.
    expect(dom.container.querySelector('b, img:not([data-testid="digest-header-image"])')).toBeNull();
  });

  // The address parses as a URL, but its protocol is neither http nor https. It therefore becomes
  // a broken picture: the block appears in its error phase and no img element is ever created.
  it('shows an address that is no web address as a picture that failed', async () => {
    await openWith({ head_image: 'javascript:alert(1)' });
    expect(find('digest-header')?.getAttribute('data-phase')).toBe('error');
    expect(find('digest-header-image')).toBeNull();
  });
});
