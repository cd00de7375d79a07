// Which navigation the shell shows, and which tab is on screen.

export type ShellNavigation = 'rail' | 'bar' | 'none';

/** Windows at least this wide get the side rail instead of the bottom bar. */
export const railMinWidth = 800;

/** A lone tab needs no navigation at all. */
export function shellNavigation(windowWidth: number, tabCount: number): ShellNavigation {
  if (tabCount < 2) return 'none';
  return windowWidth >= railMinWidth ? 'rail' : 'bar';
}

/** The selected index when that tab exists, otherwise the home tab (index 0). */
export function shownTabIndex(selected: number, available: readonly number[]): number {
  return available.includes(selected) ? selected : 0;
}
