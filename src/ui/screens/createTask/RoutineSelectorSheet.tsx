import { useRef, useState } from 'react';
import { useAtomValue } from 'jotai/react';
import { IonIcon, IonItem, IonItemOption, IonItemOptions, IonItemSliding } from '@ionic/react';
import { bookmarkOutline, chevronForward, cubeOutline, flash, trash } from 'ionicons/icons';
import { AppStrings, type AppStringKey } from '../../../data/localization/appStrings.ts';
import type { Routine } from '../../../data/models/routine.ts';
import { appStore } from '../../../data/providers/appStore.ts';
import { localeProvider } from '../../../data/providers/localeProvider.ts';
import { stateOf } from '../../../data/providers/notifier.ts';
import { routineListProvider } from '../../../data/providers/routineListProvider.ts';
import { HapticHelper } from '../../../utils/hapticHelper.ts';
import { showCustomDialog } from '../../widgets/CustomDialog.tsx';
import { routineSubtitle } from './routineSelectorModel.ts';
import '../../widgets/sheetPanel.css';
import './RoutineSelectorSheet.css';

export interface RoutineSelectorSheetProps {
  /** A card was tapped; the opener closes the sheet and takes the routine over. */
  onSelected(routine: Routine): void;
}

const collapseMs = 300;

function RoutineCard({
  routine,
  language,
  leaving,
  onTap,
  onDeleteAsked,
}: {
  routine: Routine;
  language: string;
  leaving: boolean;
  onTap(): void;
  onDeleteAsked(sliding: HTMLIonItemSlidingElement): void;
}) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const ask = () => {
    if (sliding.current !== null) onDeleteAsked(sliding.current);
  };
  return (
    <div className={`zelvo-routine-slot${leaving ? ' zelvo-routine-leaving' : ''}`} data-testid={`routine-${routine.id}`}>
      <IonItemSliding ref={sliding} className="zelvo-routine-sliding">
        <IonItem lines="none" button={true} detail={false} className="zelvo-routine-card" onClick={onTap}>
          <span className="zelvo-routine-icon" aria-hidden="true">
            <IonIcon icon={flash} />
          </span>
          <span className="zelvo-routine-texts">
            <span className="zelvo-routine-title">{routine.title}</span>
            <span className="zelvo-routine-subtitle">{routineSubtitle(routine, language)}</span>
          </span>
          <IonIcon className="zelvo-routine-chevron" icon={chevronForward} aria-hidden="true" />
        </IonItem>
        <IonItemOptions side="end" onIonSwipe={ask}>
          <IonItemOption expandable={true} className="zelvo-routine-delete" aria-label={AppStrings.get('slide_drop', language)} onClick={ask}>
            <IonIcon icon={trash} aria-hidden="true" />
          </IonItemOption>
        </IonItemOptions>
      </IonItemSliding>
    </div>
  );
}

/** The saved templates: a tap takes one over into the create-task sheet, a swipe to the left deletes one. */
export function RoutineSelectorSheet({ onSelected }: RoutineSelectorSheetProps) {
  const routines = useAtomValue(stateOf(routineListProvider));
  const language = useAtomValue(stateOf(localeProvider));
  const t = (key: AppStringKey) => AppStrings.get(key, language);
  const [leaving, setLeaving] = useState<ReadonlySet<string>>(new Set());
  // One question per card at a time, and one deletion: a second swipe while the dialog shows asks nothing.
  const asking = useRef(new Set<string>());

  const confirmDelete = async (routine: Routine, sliding: HTMLIonItemSlidingElement) => {
    if (asking.current.has(routine.id) || leaving.has(routine.id)) return;
    asking.current.add(routine.id);
    const lang = appStore.get(stateOf(localeProvider));
    const yes = await showCustomDialog<boolean>({
      title: AppStrings.get('delete_routine_confirm', lang),
      content: null,
      name: 'delete-routine',
      testId: 'delete-routine-dialog',
      actions: [
        { label: AppStrings.get('cancel', lang), value: false, variant: 'text', testId: 'delete-routine-cancel' },
        { label: AppStrings.get('slide_drop', lang), value: true, variant: 'danger', testId: 'delete-routine-confirm' },
      ],
    });
    asking.current.delete(routine.id);
    if (yes !== true) {
      void sliding.close();
      return;
    }
    setLeaving((s) => new Set([...s, routine.id]));
    // The card's space closes first; the list then drops it for good.
    setTimeout(() => appStore.get(routineListProvider).deleteRoutine(routine.id), collapseMs);
  };

  return (
    <section className="zelvo-routine-sheet" data-testid="routine-selector">
      <div className="zelvo-sheet-grab" aria-hidden="true" />
      <header className="zelvo-routine-header">
        <IonIcon icon={cubeOutline} aria-hidden="true" />
        <h2>{t('routines')}</h2>
      </header>
      <div className="zelvo-routine-divider" />
      {routines.length === 0 ? (
        <div className="zelvo-routine-empty" data-testid="routine-empty">
          <IonIcon icon={bookmarkOutline} aria-hidden="true" />
          <p>{t('no_activity')}</p>
        </div>
      ) : (
        <div className="zelvo-routine-list">
          {routines.map((routine) => (
            <RoutineCard
              key={routine.id}
              routine={routine}
              language={language}
              leaving={leaving.has(routine.id)}
              onTap={() => {
                new HapticHelper().mediumImpact();
                onSelected(routine);
              }}
              onDeleteAsked={(sliding) => {
                confirmDelete(routine, sliding).catch(() => undefined);
              }}
            />
          ))}
        </div>
      )}
    </section>
  );
}
