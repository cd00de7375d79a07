// The launcher's app-icon shortcuts: the items shown on a long press of the icon, and the taps on them.

/** Icon names of the app's platform package; each body maps them to what its launcher shows. */
export type AppShortcutIcon = 'add' | 'timer' | 'shuffle' | 'mic';

export interface AppShortcutItem {
  /** The shortcut's type, handed back on a tap. */
  readonly type: string;
  readonly title: string;
  readonly icon: AppShortcutIcon;
}

export interface AppShortcutsPort {
  /**
   * Installs the one tap handler. A tap that launched the app reaches it too, once, after this call has returned,
   * so a subscription made right after it does not miss that tap.
   */
  initialize(onTap: (type: string) => void): void;
  clear(): Promise<void>;
  set(items: readonly AppShortcutItem[]): Promise<void>;
}
