/*
 * Draws the mode switch as a row of tabs from a fixed table. It holds no state: a tap reports the
 * mode through `onSelect`, and the filled chip changes when the parent passes the new `mode` back.
 */
import { repeatOutline, todayOutline } from 'ionicons/icons';
import { MaskIcon } from '../../widgets/MaskIcon.tsx';
import { AppStrings } from '../../../data/localization/appStrings.ts';
import type { HomeMode } from './homeTaskList.ts';

export interface ModeChipsProps {
  mode: HomeMode;
  language: string;
  onSelect(mode: HomeMode): void;
}

/**
 * Array order is display order. `key` names the label text and `mode` is the value reported, so
 * the two can differ.
 */
const chips: readonly { mode: HomeMode; icon: string; key: 'today' | 'planning' }[] = [
  { mode: 'today', icon: todayOutline, key: 'today' },
  { mode: 'planning', icon: repeatOutline, key: 'planning' },
];

/** The two list modes; the current one is filled. */
export function ModeChips({ mode, language, onSelect }: ModeChipsProps) {
  return (
    <div className="zelvo-mode-chips" role="tablist">
      {chips.map((chip) => (
        <button
          key={chip.mode}
          type="button"
          role="tab"
          aria-selected={chip.mode === mode}
          className="zelvo-mode-chip"
          data-testid={`mode-${chip.mode}`}
          onClick={() => onSelect(chip.mode)}
        >
          <MaskIcon icon={chip.icon} />
          <span>{AppStrings.get(chip.key, language)}</span>
        </button>
      ))}
    </div>
  );
}
