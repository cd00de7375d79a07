// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { LocalState } from '../../../core/utils/localState.ts';
import { useDomRoot } from '../../../testing/domRoot.ts';
import { AppNavigator } from '../../navigation/appNavigator.ts';
import { openVentingActivationDialog } from './VentingActivationDialog.tsx';
import type { ActivationPrompt } from './ventingCompanionController.ts';

const dom = useDomRoot();
const text = (id: string) => dom.container.querySelector(`[data-testid="${id}"]`)?.textContent;

/**
 * Pushes the dialog on a navigator of its own and renders the route's content by hand, since no
 * host is mounted here. The default prompt is built anew for each call, so a code changed in one
 * test does not reach another.
 */
function open(prompt = new LocalState<ActivationPrompt>({ code: '123456', message: null })) {
  const navigator = new AppNavigator();
  const dialog = openVentingActivationDialog(prompt, 'https://register.example/', navigator);
  const entry = navigator.getSnapshot()[0];
  if (entry === undefined) throw new Error('no route');
  act(() => dom.root.render(<>{entry.spec.render(entry.handle)}</>));
  return { navigator, dialog, entry, prompt };
}

describe('the companion activation dialog', () => {
  it('cannot be dismissed, names the site when the service gave no words, and shows a newer code in place', () => {
    const { navigator, entry, prompt } = open();
    expect(entry.spec.dismissible).toBe(false);
    expect(navigator.dismiss(entry.handle.id)).toBe(false);
    expect(text('venting-activation-code')).toBe('123456');
    // The prompt's message is null, so the registration address takes its place.
    expect(text('venting-activation-message')).toBe('https://register.example/');
    // The dialog subscribes to this same prompt object, so setting it redraws the open dialog; no
    // second route is pushed.
    act(() => prompt.set({ code: '654321', message: '<b>请注册</b>' }));
    expect(text('venting-activation-code')).toBe('654321');
    expect(text('venting-activation-message')).toBe('<b>请注册</b>');
    expect(dom.container.querySelector('b')).toBeNull();
  });

  it.each([
    ['venting-activation-reset', 'reset'],
    ['venting-activation-later', 'later'],
    ['venting-activation-done', 'activated'],
  ] as const)('closes with the choice of %s', async (button, choice) => {
    const { navigator, dialog } = open();
    // The button closes the route with its choice. That takes the route off the navigator and
    // resolves the promise awaited below.
    act(() => (dom.container.querySelector(`[data-testid="${button}"]`) as HTMLButtonElement).click());
    await expect(dialog.choice).resolves.toBe(choice);
    expect(navigator.depth).toBe(0);
  });

  it('goes when its view goes, counting as "later"', async () => {
    const { navigator, dialog } = open();
    // Closing from outside passes no choice; the opener turns that missing value into "later", so
    // its caller gets an answer in this case too.
    dialog.close();
    expect(navigator.depth).toBe(0);
    await expect(dialog.choice).resolves.toBe('later');
  });
});
