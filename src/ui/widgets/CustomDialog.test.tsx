// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { useDomRoot } from '../../testing/domRoot.ts';
import { AppNavigator } from '../navigation/appNavigator.ts';
import { CustomDialog, showCustomDialog } from './CustomDialog.tsx';


/**
 * Builds the actions as bare elements, since the dialog itself only lays them out. The keys exist
 * because React wants one for each element of an array.
 */
const buttons = (n: number) => Array.from({ length: n }, (_, i) => <button key={i}>{`Action ${i}`}</button>);

const dom = useDomRoot();

describe('the custom dialog', () => {
  // Two and three sit on either side of the switch: 2 is the last count below 3 and gives a row, 3
  // is the first that stacks.
  it.each([
    { count: 1, layout: 'row' },
    { count: 2, layout: 'row' },
    { count: 3, layout: 'column' },
  ])('lays out $count actions as a $layout', ({ count, layout }) => {
    act(() => dom.root.render(<CustomDialog title="Sure?" content="Really." actions={buttons(count)} />));
    const actions = dom.container.querySelector('.zelvo-custom-dialog-actions');
    expect(actions?.getAttribute('data-layout')).toBe(layout);
    expect(actions?.querySelectorAll('.zelvo-custom-dialog-action')).toHaveLength(count);
  });

  it('shows outside text as text', () => {
    // If either string were parsed as HTML, an i or img element would turn up in the container.
    // The empty actions array also covers a dialog drawn without its actions block.
    act(() => dom.root.render(<CustomDialog title="<i>t</i>" content="<img src=x>" actions={[]} />));
    expect(dom.container.querySelector('img, i')).toBeNull();
    expect(dom.container.textContent).toContain('<img src=x>');
  });
});

describe('showing a custom dialog', () => {
  it('answers with the tapped action’s value and closes', async () => {
    const navigator = new AppNavigator();
    const answer = showCustomDialog(
      { title: 'Delete?', content: 'Gone for good.', actions: [{ label: 'Cancel', value: false }, { label: 'Delete', value: true, variant: 'danger' }] },
      navigator,
    );
    // The route is on the stack before the answer settles. No navigator host is mounted here, so
    // the test draws the route's spec itself and passes it the route's own handle; that handle is
    // how the Delete button's close(true) reaches the promise.
    const route = navigator.getSnapshot()[0];
    expect(route?.spec.kind).toBe('dialog');
    act(() => dom.root.render(<>{route?.spec.render(route.handle)}</>));
    const del = Array.from(dom.container.querySelectorAll('button')).find((b) => b.textContent === 'Delete');
    act(() => del?.click());
    await expect(answer).resolves.toBe(true);
    expect(navigator.canPop()).toBe(false);
  });

  it('answers nothing when dismissed', async () => {
    const navigator = new AppNavigator();
    const answer = showCustomDialog({ title: 'T', content: 'C', actions: [{ label: 'OK', value: 1 }] }, navigator);
    const id = navigator.top?.id ?? '';
    // The options leave out dismissible, so it falls back to true and the navigator accepts the
    // dismissal. The promise then resolves with undefined instead of staying pending.
    expect(navigator.dismiss(id)).toBe(true);
    await expect(answer).resolves.toBeUndefined();
  });
});
