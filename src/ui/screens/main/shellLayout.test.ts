/*
 * Checks the choice of navigation and of the shown tab at their edges. Width 799 still gives the
 * bar and 800 the rail, but a single tab gives none at either width.
 */
import { describe, expect, it } from 'vitest';
import { shellNavigation, shownTabIndex } from './shellLayout.ts';

describe('the shell navigation', () => {
  it.each([
    { width: 390, tabs: 3, expected: 'bar' },
    { width: 799, tabs: 3, expected: 'bar' },
    { width: 800, tabs: 3, expected: 'rail' },
    { width: 1200, tabs: 2, expected: 'rail' },
    { width: 390, tabs: 1, expected: 'none' },
    { width: 1200, tabs: 1, expected: 'none' },
  ])('is $expected for a $width-wide window with $tabs tabs', ({ width, tabs, expected }) => {
    expect(shellNavigation(width, tabs)).toBe(expected);
  });

  // A selection that is missing from the available tabs, -1 included, falls back to index 0.
  it.each([
    { selected: 2, available: [0, 1, 2], expected: 2 },
    { selected: 2, available: [0, 1], expected: 0 },
    { selected: 1, available: [0], expected: 0 },
    { selected: -1, available: [0, 1, 2], expected: 0 },
  ])('shows tab $expected when $selected is selected among $available', ({ selected, available, expected }) => {
    expect(shownTabIndex(selected, available)).toBe(expected);
  });
});
