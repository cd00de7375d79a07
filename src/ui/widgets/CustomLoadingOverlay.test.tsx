// @vitest-environment jsdom
import { act } from 'react';
import { Provider } from 'jotai/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { useDomRoot } from '../../testing/domRoot.ts';
import type { AppStore } from '../../data/providers/notifier.ts';
import { createTestStore } from '../../testing/createTestStore.ts';
import { AppNavigator } from '../navigation/appNavigator.ts';
import { CustomLoadingOverlay, showLoadingOverlay } from './CustomLoadingOverlay.tsx';

let store: AppStore;

// Creating the store is asynchronous, so the hook is awaited before a test renders. Each test gets
// its own store, which keeps a language change in one from reaching the next.
beforeEach(async () => {
  ({ store } = await createTestStore());
});

const dom = useDomRoot();

const quote = () => dom.container.querySelector('[data-quote]');

function render(message: string, random: () => number) {
  act(() =>
    dom.root.render(
      <Provider store={store}>
        <CustomLoadingOverlay message={message} random={random} />
      </Provider>,
    ),
  );
}

describe('the loading overlay', () => {
  it('shows the message and the picked quote in double quotation marks', () => {
    // A fixed draw of 0.5 lands on quote_2. The expected wording is English, so this also relies
    // on the language the test store starts with.
    render('Generating mission...', () => 0.5);
    expect(dom.container.textContent).toContain('Generating mission...');
    expect(quote()?.getAttribute('data-quote')).toBe('quote_2');
    expect(quote()?.textContent).toBe('"Action is the foundational key to all success."');
  });

  it('keeps its quote for its whole life, and a new overlay picks again', () => {
    // One draw for each overlay that appears: the first takes 0.1 and the second 0.9. If the
    // re-render drew as well, it would use up 0.9 and leave the last overlay with the fallback 0.
    const draws = [0.1, 0.9];
    const random = () => draws.shift() ?? 0;
    render('One', random);
    render('One, re-rendered', random);
    expect(quote()?.getAttribute('data-quote')).toBe('quote_1');
    // Rendering null unmounts the overlay and drops the quote held in its state. Without this step
    // 'Two' would be one more re-render of the same instance and would still show quote_1.
    act(() => dom.root.render(<Provider store={store}>{null}</Provider>));
    render('Two', random);
    expect(quote()?.getAttribute('data-quote')).toBe('quote_3');
  });
});

describe('waiting behind the overlay', () => {
  it('closes the overlay when the work succeeds, and passes the result on', async () => {
    const navigator = new AppNavigator();
    // A promise runs its executor at once, so the real resolver replaces this placeholder before
    // showLoadingOverlay is even called.
    let finish: (value: number) => void = () => undefined;
    const result = showLoadingOverlay(new Promise<number>((r) => (finish = r)), 'Wait', navigator);
    // The overlay is pushed before the function's first await, so it is already on top when the
    // call returns its pending promise.
    expect(navigator.top?.kind).toBe('fullscreenDialog');
    expect(navigator.isTopDismissible()).toBe(false);
    finish(42);
    await expect(result).resolves.toBe(42);
    expect(navigator.canPop()).toBe(false);
  });

  it('closes the overlay when the work fails, and passes the failure on', async () => {
    const navigator = new AppNavigator();
    // The work has failed before the overlay goes up and nothing is ever rendered, yet the finally
    // block closes the route through its handle and lets the rejection continue to the caller.
    await expect(showLoadingOverlay(Promise.reject(new Error('Exception: generic')), 'Wait', navigator)).rejects.toThrow('generic');
    expect(navigator.canPop()).toBe(false);
  });

  it('closes only its own overlay when another route was pushed above it meanwhile', async () => {
    const navigator = new AppNavigator();
    let finish: () => void = () => undefined;
    const result = showLoadingOverlay(new Promise<void>((r) => (finish = r)), 'Wait', navigator);
    // The page now covers the overlay while the work is still pending. Closing by handle takes out
    // the lower route; popping the top instead would remove the page and leave the overlay, which
    // the two checks at the end would catch.
    void navigator.push({ kind: 'page', name: 'due task', render: () => null });
    finish();
    await result;
    expect(navigator.depth).toBe(1);
    expect(navigator.top?.kind).toBe('page');
  });
});
