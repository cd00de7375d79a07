// The intelligence group: the AI persona, a header that opens the three options.
import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { checkmarkCircle, chevronDown, hardwareChipOutline, leafOutline, scaleOutline, speedometerOutline } from 'ionicons/icons';
import { AppStrings, type AppStringKey } from '../../../data/localization/appStrings.ts';
import { aiPersonaProvider } from '../../../data/providers/aiPersonaProvider.ts';
import { appStore } from '../../../data/providers/appStore.ts';
import { stateOf } from '../../../data/providers/notifier.ts';
import type { AIPersona } from '../../../data/models/aiPersona.ts';
import { HapticHelper } from '../../../utils/hapticHelper.ts';

const haptics = new HapticHelper();

/**
 * How one persona is drawn. `name` and `description` hold string keys, not text, so they are
 * looked up in the current language at each render. `color` is used twice: as the text colour in
 * the header when this persona is current, and as the `--persona-color` custom property on its
 * option button.
 */
interface PersonaLook {
  persona: AIPersona;
  color: string;
  icon: string;
  name: AppStringKey;
  description: AppStringKey;
}

/**
 * Array order is the order of the option buttons. The entry at index 1 also serves as the header's
 * fallback, so moving 'balanced' away from the middle changes what an unmatched persona shows.
 */
const looks: readonly PersonaLook[] = [
  { persona: 'rushed', color: '#FF9800', icon: speedometerOutline, name: 'persona_rushed', description: 'persona_rushed_desc' },
  { persona: 'balanced', color: '#2196F3', icon: scaleOutline, name: 'persona_balanced', description: 'persona_balanced_desc' },
  { persona: 'relaxed', color: '#4CAF50', icon: leafOutline, name: 'persona_relaxed', description: 'persona_relaxed_desc' },
];

/**
 * Shows the stored persona in the header and all three options in the body below it. The options
 * stay mounted while collapsed, so `aria-hidden` and a `tabIndex` of -1 keep them away from screen
 * readers and the Tab key until the header opens them.
 */
export function PersonaChooser({ language }: { language: string }) {
  const persona = useAtomValue(stateOf(aiPersonaProvider));
  const [expanded, setExpanded] = useState(false);
  // A stored value matching no entry falls back to 'balanced' for the header only; the store is
  // not changed by it.
  const chosen = looks.find((l) => l.persona === persona) ?? (looks[1] as PersonaLook);
  const toggle = () => {
    // The updater form flips the latest state. The haptic call stays outside it because React may
    // run an updater more than once.
    setExpanded((e) => !e);
    haptics.lightImpact();
  };
  return (
    <div className="zelvo-persona" data-testid="settings-persona" data-expanded={expanded}>
      <button type="button" className="zelvo-persona-header" aria-expanded={expanded} onClick={toggle}>
        <IonIcon icon={hardwareChipOutline} className="zelvo-settings-tile-icon" aria-hidden="true" />
        <span className="zelvo-settings-tile-texts">
          <span className="zelvo-settings-tile-title">{AppStrings.get('ai_persona', language)}</span>
          <span className="zelvo-persona-current" style={{ color: chosen.color }} data-testid="persona-current">
            <IonIcon icon={chosen.icon} aria-hidden="true" />
            {AppStrings.get(chosen.name, language)}
          </span>
        </span>
        <IonIcon icon={chevronDown} className="zelvo-persona-arrow" aria-hidden="true" />
      </button>
      <div className="zelvo-persona-reveal" aria-hidden={!expanded}>
        <div className="zelvo-persona-options">
          {looks.map((look) => {
            // Compared with the stored persona, not with `chosen`: under the fallback the header
            // reads 'balanced' while no option is marked as pressed.
            const selected = look.persona === persona;
            return (
              <button
                key={look.persona}
                type="button"
                className="zelvo-persona-option"
                aria-pressed={selected}
                tabIndex={expanded ? 0 : -1}
                data-testid={`persona-${look.persona}`}
                style={{ ['--persona-color' as string]: look.color }}
                onClick={() => {
                  // Choosing writes to the store, and the header and check mark follow through the
                  // subscription above. The list stays open, since only the header changes
                  // `expanded`.
                  appStore.get(aiPersonaProvider).setPersona(look.persona);
                  haptics.selectionClick();
                }}
              >
                <span className="zelvo-persona-option-icon">
                  <IonIcon icon={look.icon} aria-hidden="true" />
                </span>
                <span className="zelvo-persona-option-texts">
                  <span className="zelvo-persona-option-name">{AppStrings.get(look.name, language)}</span>
                  <span className="zelvo-persona-option-desc">{AppStrings.get(look.description, language)}</span>
                </span>
                {selected && <IonIcon icon={checkmarkCircle} className="zelvo-persona-check" aria-hidden="true" />}
              </button>
            );
          })}
        </div>
      </div>
    </div>
  );
}
