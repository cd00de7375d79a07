import { useSyncExternalStore } from 'react';

// The applied palette marks the document root; following that mark keeps every view in step with what shows.
function isDark(): boolean {
  return document.documentElement.classList.contains('zelvo-dark');
}

function subscribe(onChange: () => void): () => void {
  const observer = new MutationObserver(onChange);
  observer.observe(document.documentElement, { attributes: true, attributeFilter: ['class'] });
  return () => observer.disconnect();
}

/** Whether the dark theme is showing; re-renders when the theme changes. */
export function useIsDarkTheme(): boolean {
  return useSyncExternalStore(subscribe, isDark, () => false);
}
