import { AppShortcuts } from '@capawesome/capacitor-app-shortcuts';
import type { AppShortcutIcon, AppShortcutItem, AppShortcutsPort } from './appShortcuts.ts';

// iOS draws system symbols; Android looks the name up among the app's drawables.
const iosSymbols: Record<AppShortcutIcon, string> = { add: 'plus', timer: 'timer', shuffle: 'shuffle', mic: 'mic' };

/** The launcher's shortcuts through the plugin; Android keeps a cold-start click until this listener takes it. */
export function createCapacitorAppShortcuts(): AppShortcutsPort {
  return {
    initialize(onTap) {
      void AppShortcuts.addListener('click', (event) => onTap(event.shortcutId));
    },
    clear: () => AppShortcuts.clear(),
    set: (items: readonly AppShortcutItem[]) =>
      AppShortcuts.set({
        shortcuts: items.map((item) => ({
          id: item.type,
          title: item.title,
          androidIcon: item.icon,
          iosIcon: iosSymbols[item.icon],
        })),
      }),
  };
}
