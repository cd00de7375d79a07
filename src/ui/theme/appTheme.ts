// The two monochrome themes. Views take colours from the CSS variables these set, never from literals.
import type { ThemeMode } from '../../data/models/themeMode.ts';

/**
 * A settled choice: the mode "system" has no place here, since brightnessFor turns it into one of
 * these two.
 */
export type Brightness = 'light' | 'dark';

/**
 * Each field but brightness becomes a CSS variable named after its key, so navBarSelected is read
 * as --zelvo-nav-bar-selected. Renaming a field renames its variable, and stylesheets using the
 * old name lose their colour without a type error.
 */
export interface ThemePalette {
  brightness: Brightness;
  pageBackground: string;
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  outline: string;
  background: string;
  onBackground: string;
  card: string;
  divider: string;
  appBarBackground: string;
  appBarForeground: string;
  navBarBackground: string;
  navBarSelected: string;
  navBarUnselected: string;
  messageBarBackground: string;
  switchThumbOn: string;
  switchThumbOff: string;
  switchTrackOn: string;
  switchTrackOff: string;
}

const grey = '#9E9E9E';

export const AppTheme = {
  // A getter that builds a new object on each read: changing one result leaves later ones alone,
  // but two reads are never the same reference, so compare palettes by brightness and not by
  // identity.
  get lightTheme(): ThemePalette {
    return {
      brightness: 'light',
      pageBackground: '#FFFFFF',
      primary: '#000000',
      onPrimary: '#FFFFFF',
      secondary: '#2C2C2E',
      onSecondary: '#FFFFFF',
      error: '#B00020',
      onError: '#FFFFFF',
      surface: '#FFFFFF',
      onSurface: '#000000',
      outline: 'rgba(0, 0, 0, 0.12)',
      background: '#FFFFFF',
      onBackground: '#000000',
      card: '#FFFFFF',
      divider: 'rgba(0, 0, 0, 0.12)',
      appBarBackground: '#FFFFFF',
      appBarForeground: '#000000',
      navBarBackground: '#FFFFFF',
      navBarSelected: '#000000',
      navBarUnselected: grey,
      messageBarBackground: 'rgba(0, 0, 0, 0.87)',
      switchThumbOn: '#FFFFFF',
      switchThumbOff: '#000000',
      switchTrackOn: '#000000',
      switchTrackOff: '#E0E0E0',
    };
  },
  get darkTheme(): ThemePalette {
    return {
      brightness: 'dark',
      pageBackground: '#000000',
      primary: '#FFFFFF',
      onPrimary: '#000000',
      secondary: 'rgba(255, 255, 255, 0.7)',
      onSecondary: '#000000',
      error: '#CF6679',
      onError: '#000000',
      surface: '#1C1C1E',
      onSurface: '#FFFFFF',
      outline: 'rgba(255, 255, 255, 0.1)',
      background: '#121212',
      onBackground: '#FFFFFF',
      card: '#1C1C1E',
      divider: 'rgba(255, 255, 255, 0.12)',
      appBarBackground: '#000000',
      appBarForeground: '#FFFFFF',
      navBarBackground: '#000000',
      navBarSelected: '#FFFFFF',
      navBarUnselected: grey,
      messageBarBackground: '#333333',
      switchThumbOn: '#000000',
      switchThumbOff: '#FFFFFF',
      switchTrackOn: '#FFFFFF',
      switchTrackOff: '#616161',
    };
  },
};

/**
 * The system's preference is looked at in system mode only; light and dark pass straight through.
 */
export function brightnessFor(mode: ThemeMode, systemPrefersDark: boolean): Brightness {
  if (mode === 'system') return systemPrefersDark ? 'dark' : 'light';
  return mode;
}

/**
 * Puts a hyphen before each capital and lowers it: onPrimary gives on-primary. Keys must start in
 * lower case, or the name would gain an extra hyphen.
 */
function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/** The CSS custom properties of a palette, as `--zelvo-…` names, plus the Ionic variables they drive. */
export function themeVariables(p: ThemePalette): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const [key, value] of Object.entries(p)) {
    // Brightness is not a colour, so it gets no variable; applyTheme passes it on as a class and
    // as the colour scheme.
    if (key !== 'brightness') vars[`--zelvo-${kebab(key)}`] = value;
  }
  // Ionic's background comes from pageBackground, not from background: in the dark theme that is
  // #000000 and not #121212.
  Object.assign(vars, {
    '--ion-background-color': p.pageBackground,
    '--ion-text-color': p.onSurface,
    '--ion-color-primary': p.primary,
    '--ion-color-primary-contrast': p.onPrimary,
    '--ion-color-danger': p.error,
    '--ion-color-danger-contrast': p.onError,
    '--ion-item-background': p.card,
    '--ion-card-background': p.card,
    '--ion-toolbar-background': p.appBarBackground,
    '--ion-toolbar-color': p.appBarForeground,
    '--ion-tab-bar-background': p.navBarBackground,
    '--ion-tab-bar-color': p.navBarUnselected,
    '--ion-tab-bar-color-selected': p.navBarSelected,
    '--ion-border-color': p.divider,
    '--ion-font-family': 'Roboto, sans-serif',
  });
  return vars;
}

/** Applies a palette to the document; the change is animated by theme.css. */
export function applyTheme(p: ThemePalette, root: HTMLElement = document.documentElement): void {
  // Both palettes yield the same set of names, so applying one overwrites all the values of the
  // other and nothing has to be removed first.
  for (const [name, value] of Object.entries(themeVariables(p))) root.style.setProperty(name, value);
  // The second argument forces the class on or off, so applying the same theme twice does not flip
  // it.
  root.classList.toggle('zelvo-dark', p.brightness === 'dark');
  // Lets the browser draw its own parts, such as scrollbars and form controls, to match.
  root.style.colorScheme = p.brightness;
}
