/*
 * Pins which brightness each theme mode resolves to and a few of the CSS variables built from the
 * two palettes. The system's preference counts in system mode only; a mode of light or dark wins
 * over it.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme, brightnessFor, themeVariables } from './appTheme.ts';

describe('themes', () => {
  it.each([
    ['system', false, 'light'],
    ['system', true, 'dark'],
    ['light', true, 'light'],
    ['dark', false, 'dark'],
  ] as const)('mode %s with system dark=%s gives %s', (mode, systemDark, expected) => {
    expect(brightnessFor(mode, systemDark)).toBe(expected);
  });

  it('drives Ionic from the palette, with dark cards on #1C1C1E', () => {
    const vars = themeVariables(AppTheme.darkTheme);
    expect(vars['--ion-background-color']).toBe('#000000');
    expect(vars['--zelvo-card']).toBe('#1C1C1E');
    expect(vars['--zelvo-message-bar-background']).toBe('#333333');
    expect(themeVariables(AppTheme.lightTheme)['--ion-color-danger']).toBe('#B00020');
  });
});
