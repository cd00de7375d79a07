// The app-icon shortcuts: the four items the launcher shows, written anew at every start, and the taps on them as
// one broadcast stream of shortcut types.
import type { AppShortcutItem, AppShortcutsPort } from '../../../platform/appShortcuts.ts';
import { Broadcast, type EventStream } from '../../../core/utils/broadcast.ts';
import { debugLog } from '../../../core/utils/debugLog.ts';

const TAG = '[QuickActions]';

export const SHORTCUT_TYPES = ['create_task', 'quick_focus', 'decision', 'venting'] as const;
export type ShortcutType = (typeof SHORTCUT_TYPES)[number];

/** In this order; the titles are the same Chinese texts whatever the app's language. */
export const QUICK_ACTION_ITEMS: readonly AppShortcutItem[] = [
  { type: 'create_task', title: '新建事项', icon: 'add' },
  { type: 'quick_focus', title: '快速专注', icon: 'timer' },
  { type: 'decision', title: '做个决定', icon: 'shuffle' },
  { type: 'venting', title: '大声倾诉', icon: 'mic' },
];

function describe(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : 'unknown error';
}

export class QuickActionsService {
  #initialized = false;
  readonly #actions = new Broadcast<string>('QuickActionsService.onAction');

  constructor(private readonly shortcuts: AppShortcutsPort) {}

  /** Every tapped shortcut's type; a tap nobody listens to is lost. */
  get onAction(): EventStream<string> {
    return this.#actions;
  }

  init(): void {
    if (this.#initialized) return;
    this.#initialized = true;
    this.shortcuts.initialize((type) => {
      debugLog(TAG, `Shortcut tapped: ${type}`);
      this.#actions.emit(type);
    });
    queueMicrotask(() => void this.#register());
  }

  async #register(): Promise<void> {
    try {
      await this.shortcuts.clear();
      await this.shortcuts.set(QUICK_ACTION_ITEMS);
      debugLog(TAG, 'Shortcuts registered successfully');
    } catch (e) {
      // The launcher keeps whatever it had; taps still arrive through the handler installed above.
      debugLog(TAG, `Error registering shortcuts: ${describe(e)}`);
    }
  }
}
