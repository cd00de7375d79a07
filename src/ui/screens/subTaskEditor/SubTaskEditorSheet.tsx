/*
 * Edits a task's steps as a list of rows and lets them be saved only while their minutes equal the
 * target. Minutes live in React state and drive the sums, the badge and the save button, whereas
 * titles sit in a ref map that the inputs write to and that is read on saving. Both are keyed by
 * row id, so deleting or adding a row does not mix them up. Saving joins the two into new steps,
 * closes the route and then hands the steps to the caller. The footer swaps between "Done" and
 * cancel/save depending on whether a title field has focus.
 */
import { useEffect, useId, useRef, useState, type FocusEvent } from 'react';
import { useAtomValue } from 'jotai/react';
import { IonIcon, IonItem, IonItemOption } from '@ionic/react';
import { IonItemOptions } from '../../widgets/ionic/IonItemOptions.ts';
import { IonItemSliding } from '../../widgets/ionic/IonItemSliding.ts';
import { add, trashOutline } from 'ionicons/icons';
import { uuidV4 } from '../../../core/utils/uuid.ts';
import { AppStrings, type AppStringKey } from '../../../data/localization/appStrings.ts';
import type { SubTask } from '../../../data/models/subTask.ts';
import { localeProvider } from '../../../data/providers/localeProvider.ts';
import { stateOf } from '../../../data/providers/notifier.ts';
import { useRoute } from '../../navigation/useRoute.ts';
import { showMinuteWheel } from '../../widgets/wheels/MinuteWheel.tsx';
import {
  allowedMaxFor,
  newRowMinutes,
  rowsFrom,
  sumsOf,
  toSubTasks,
  withMinutes,
  withoutRow,
  type EditableRow,
} from './subTaskEditorModel.ts';
import '../../widgets/sheetPanel.css';
import './SubTaskEditorSheet.css';

export interface SubTaskEditorSheetProps {
  /**
   * Read once, when the sheet mounts, to fill the rows and titles; a later change of this prop
   * does not reach the rows being edited.
   */
  subTasks: readonly SubTask[];
  /** Milliseconds; only its whole minutes count. */
  targetDuration: number;
  /** Called with the edited steps after the sheet has closed itself. */
  onSave(subTasks: SubTask[]): void;
  /**
   * Changes the label of the main button and lets onAfterSave run; rows, sums and validity work
   * the same in both modes.
   */
  isStartNowMode: boolean;
  /**
   * Runs directly after onSave returns, in start-now mode only. Nothing is awaited in between.
   */
  onAfterSave?: () => void;
}

/**
 * The data attribute counts by being present, whatever it holds, hence the comparison with
 * undefined instead of a truth test.
 */
function isTitleField(target: EventTarget | null): boolean {
  return target instanceof HTMLInputElement && target.dataset.stepTitle !== undefined;
}

/** The steps of a task, edited until their minutes add up exactly to the target. The sheet stores nothing. */
export function SubTaskEditorSheet({ subTasks, targetDuration, onSave, isStartNowMode, onAfterSave }: SubTaskEditorSheetProps) {
  const route = useRoute();
  const language = useAtomValue(stateOf(localeProvider));
  const t = (key: AppStringKey) => AppStrings.get(key, language);
  const [rows, setRows] = useState<EditableRow[]>(() => rowsFrom(subTasks));
  // Titles live outside the rows: typing must not redraw the sheet.
  const titles = useRef(new Map(subTasks.map((s) => [s.id, s.title])));
  // The mounted title inputs by row id, so that a newly added row can be focused.
  const inputs = useRef(new Map<string, HTMLInputElement>());
  const list = useRef<HTMLDivElement>(null);
  // The id of a row that was just added and still waits for focus. It is a ref so that setting or
  // clearing it causes no further render.
  const focusAfterAdd = useRef<string | null>(null);
  // On the web there is no keyboard event to follow; a focused title field stands for the open keyboard.
  const [keyboardOpen, setKeyboardOpen] = useState(false);
  const sums = sumsOf(rows, targetDuration);
  const headingId = useId();

  // Runs once the changed rows are in the DOM, when the new input has registered itself in the
  // map. Focusing inside addRow would be too early, as the input does not exist yet.
  useEffect(() => {
    const id = focusAfterAdd.current;
    // Deleting a row or changing its minutes also lands here; without a waiting id, focus and
    // scroll position stay as they are.
    if (id === null) return;
    focusAfterAdd.current = null;
    const frame = requestAnimationFrame(() => {
      inputs.current.get(id)?.focus();
      const el = list.current;
      if (el !== null) el.scrollTo({ top: el.scrollHeight, behavior: 'smooth' });
    });
    return () => cancelAnimationFrame(frame);
  }, [rows]);

  const addRow = () => {
    const id = uuidV4();
    titles.current.set(id, '');
    focusAfterAdd.current = id;
    // The remainder is worked out from the rows inside the updater, so two quick taps see each
    // other. With 10 + 20 against 60 the first new row gets 30; the second finds nothing left and
    // gets 5, which makes 65 and shows 5 exceeded.
    setRows((current) => [...current, { id, minutes: newRowMinutes(sumsOf(current, targetDuration).remaining) }]);
  };

  const openMinutes = async (row: EditableRow, index: number) => {
    const minutes = await showMinuteWheel({
      current: row.minutes,
      targetMinutes: sums.target,
      allowedMax: allowedMaxFor(rows, index, sums.target),
      texts: { cancel: t('cancel'), save: t('save'), title: `${t('step')} ${index + 1}`, minutes: t('minutes') },
    });
    // The wheel is awaited, so the sheet may have been left by now and is checked again. The row
    // is found by id, not by index, so the minutes cannot land on a neighbour if the list has
    // changed.
    if (minutes !== undefined && route.isActive()) setRows((current) => withMinutes(current, row.id, minutes));
  };

  const save = () => {
    // Repeats the rule behind the disabled button, so that no other call can save a wrong total.
    if (!sums.valid) return;
    // Titles are read from the ref at this moment, since the rows do not hold them. A blank one is
    // named by its position.
    const edited = toSubTasks(rows, (id) => titles.current.get(id) ?? '', t('step'));
    // Closed first: the caller may push the execution view from its callback, above where the sheet was.
    route.close();
    onSave(edited);
    if (isStartNowMode) onAfterSave?.();
  };

  // React's focus and blur events bubble, so one handler on the section covers all fields. On
  // blur, relatedTarget is the element that gets focus next: going from one title to another keeps
  // the "Done" footer, while leaving for a button or for nothing brings cancel and save back.
  const onFocusChange = (e: FocusEvent<HTMLDivElement>) => {
    if (e.type === 'focus') setKeyboardOpen(isTitleField(e.target));
    else if (!isTitleField(e.relatedTarget)) setKeyboardOpen(false);
  };

  return (
    <section
      className="zelvo-steps-sheet"
      data-testid="subtask-editor"
      aria-labelledby={headingId}
      // The first place focus can land in the sheet: when the sheet that opened it closes and hands focus back to
      // the page behind, the dialog's focus trap brings it here rather than into the first step's field (which
      // would open the keyboard, hide the title and leave only "Done" in the footer).
      tabIndex={0}
      onFocus={onFocusChange}
      onBlur={onFocusChange}
    >
      <div className="zelvo-sheet-grab" aria-hidden="true" />
      <header className="zelvo-steps-header">
        <h2 id={headingId}>{t('edit_steps')}</h2>
        <span className={`zelvo-steps-badge ${sums.valid ? 'zelvo-steps-valid' : 'zelvo-steps-invalid'}`} data-testid="steps-badge">
          {`${sums.total} / ${sums.target} ${t('minutes')}`}
        </span>
      </header>
      {sums.line !== null && (
        <p className={`zelvo-steps-line zelvo-steps-${sums.line.kind}`} data-testid="steps-line">
          {`${t(sums.line.kind)}: ${sums.line.minutes} ${t('minutes')}`}
        </p>
      )}
      <div className="zelvo-steps-divider" />
      <div className="zelvo-steps-list" ref={list}>
        {rows.map((row, index) => (
          <IonItemSliding key={row.id} className="zelvo-step-sliding" data-testid="step-row">
            <IonItem lines="none" className="zelvo-step-row">
              <span className="zelvo-step-position" aria-hidden="true">
                {index + 1}
              </span>
              <input
                ref={(el) => {
                  // React calls this with null when the row goes away. As the callback is a new
                  // function on each render, it also removes and re-adds the input then, which
                  // leaves the map complete after the commit.
                  if (el === null) inputs.current.delete(row.id);
                  else inputs.current.set(row.id, el);
                }}
                className="zelvo-step-title"
                data-step-title=""
                data-testid="step-title"
                aria-label={`${t('step')} ${index + 1}`}
                defaultValue={titles.current.get(row.id) ?? ''}
                placeholder={t('step_title')}
                enterKeyHint="done"
                onChange={(e) => titles.current.set(row.id, e.target.value)}
                onKeyDown={(e) => {
                  // Leaving the field is enough: the blur bubbles to the section, which restores
                  // the normal footer.
                  if (e.key === 'Enter') e.currentTarget.blur();
                }}
              />
              <button type="button" className="zelvo-step-minutes" data-testid="step-minutes" onClick={() => void openMinutes(row, index)}>
                {`${row.minutes} ${t('minutes')}`}
              </button>
            </IonItem>
            <IonItemOptions side="end">
              <IonItemOption
                className="zelvo-step-delete"
                data-testid="step-delete"
                onClick={() => setRows((current) => withoutRow(current, row.id))}
              >
                <span className="zelvo-step-delete-content">
                  <IonIcon icon={trashOutline} aria-hidden="true" />
                  <span>Delete</span>
                </span>
              </IonItemOption>
            </IonItemOptions>
          </IonItemSliding>
        ))}
        <button type="button" className="zelvo-step-add" data-testid="step-add" aria-label={t('add_step')} onClick={addRow}>
          <IonIcon icon={add} aria-hidden="true" />
        </button>
      </div>
      {keyboardOpen ? (
        <div className="zelvo-steps-bottom zelvo-steps-bottom-done">
          <button
            type="button"
            className="zelvo-steps-done"
            // Keeps the field focused until the tap lands, so the button is still there to be clicked.
            onPointerDown={(e) => e.preventDefault()}
            onClick={() => {
              // Blurring a title already resets the footer through the section's handler; the
              // explicit reset below covers the case where no field has focus any more.
              const active = document.activeElement;
              if (active instanceof HTMLElement) active.blur();
              setKeyboardOpen(false);
            }}
          >
            Done
          </button>
        </div>
      ) : (
        <div className="zelvo-steps-bottom">
          <button type="button" className="zelvo-steps-cancel" data-testid="steps-cancel" onClick={() => route.close()}>
            {t('cancel')}
          </button>
          <button type="button" className="zelvo-steps-main" data-testid="steps-save" disabled={!sums.valid} onClick={save}>
            {isStartNowMode ? t('start_now') : t('save')}
          </button>
        </div>
      )}
    </section>
  );
}
