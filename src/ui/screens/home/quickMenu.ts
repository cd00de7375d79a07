// The add button's quick menu: its entries in order, and how each one grows in while the menu opens.
import { flash, heartOutline, hourglassOutline, diceOutline } from 'ionicons/icons';
import type { AppStringKey } from '../../../data/localization/appStrings.ts';

export type QuickMenuAction = 'createTask' | 'quickFocus' | 'decision' | 'venting';

export interface QuickMenuEntry {
  action: QuickMenuAction;
  labelKey: AppStringKey;
  icon: string;
  /** Share of the opening animation that passes before this entry starts to grow. */
  delay: number;
}

const allEntries: readonly QuickMenuEntry[] = [
  { action: 'createTask', labelKey: 'create_task', icon: flash, delay: 0 },
  { action: 'quickFocus', labelKey: 'quick_focus', icon: hourglassOutline, delay: 0.1 },
  { action: 'decision', labelKey: 'make_decision', icon: diceOutline, delay: 0.2 },
  { action: 'venting', labelKey: 'venting', icon: heartOutline, delay: 0.3 },
];

/** The entries whose views exist, in menu order; each keeps its own delay. */
export function quickMenuEntries(available: (action: QuickMenuAction) => boolean): QuickMenuEntry[] {
  return allEntries.filter((e) => e.action === 'createTask' || available(e.action));
}

export const quickMenuAnimationMs = 300;

/**
 * How an entry grows in while the menu opens: its transition starts after its share of the opening has passed and
 * runs for the rest of it, eased out cubically, so the entries arrive one after another.
 */
export function entryTransition(delay: number): { delayMs: number; durationMs: number; easing: string } {
  return {
    delayMs: Math.round(delay * quickMenuAnimationMs),
    durationMs: Math.round((1 - delay) * quickMenuAnimationMs),
    easing: 'cubic-bezier(0.33, 1, 0.68, 1)',
  };
}

/** Scale never reaches 0, so the entry keeps a size to grow from. */
export function entryScale(progress: number): number {
  return Math.min(1, Math.max(0.01, progress));
}
