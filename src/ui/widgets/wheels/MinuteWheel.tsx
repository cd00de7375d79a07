import { useRef } from 'react';
import { IonPicker } from '../ionic/IonPicker.ts';
import { IonPickerColumn } from '../ionic/IonPickerColumn.ts';
import { IonPickerColumnOption } from '../ionic/IonPickerColumnOption.ts';
import { rootNavigator, type AppNavigator } from '../../navigation/appNavigator.ts';
import { isAboveMax, minuteWheelStart, minuteWheelValues } from './wheelValues.ts';
import './wheels.css';

export interface MinuteWheelTexts {
  cancel: string;
  save: string;
  /** "Step 3" */
  title: string;
  /** The unit after each value ("min"). */
  minutes: string;
}

export interface MinuteWheelProps {
  /** The row's minutes now; shown bold, and where the wheel starts. */
  current: number;
  /** The wheel offers 1 up to this. */
  targetMinutes: number;
  /** What the other rows leave; values above it are marked while it is above 0. */
  allowedMax: number;
  texts: MinuteWheelTexts;
  onCancel(): void;
  onSave(minutes: number): void;
}

/** A step's minutes on one wheel; turning it changes nothing until "save". */
export function MinuteWheel({ current, targetMinutes, allowedMax, texts, onCancel, onSave }: MinuteWheelProps) {
  const start = minuteWheelStart(current, targetMinutes);
  const picked = useRef<number | null>(start);
  return (
    <section className="zelvo-minute-wheel-sheet" data-testid="minute-wheel">
      <div className="zelvo-minute-wheel-header">
        <button type="button" className="zelvo-wheel-text-button" onClick={onCancel} data-testid="minute-wheel-cancel">
          {texts.cancel}
        </button>
        <div className="zelvo-minute-wheel-title">
          <span>{texts.title}</span>
          {allowedMax > 0 && (
            <span className="zelvo-minute-wheel-max">{`Max recommended: ${allowedMax} ${texts.minutes}`}</span>
          )}
        </div>
        <button
          type="button"
          className="zelvo-wheel-text-button"
          // A target of 0 leaves the wheel without values: there is nothing to save then.
          disabled={start === null}
          onClick={() => {
            if (picked.current !== null) onSave(picked.current);
          }}
          data-testid="minute-wheel-save"
        >
          {texts.save}
        </button>
      </div>
      {start !== null && (
        <IonPicker className="zelvo-wheel">
          <IonPickerColumn
            value={start}
            aria-label={texts.title}
            onIonChange={(e) => {
              const n = Number(e.detail.value);
              if (Number.isInteger(n)) picked.current = n;
            }}
          >
            {minuteWheelValues(targetMinutes).map((m) => {
              const classes = [m === current ? 'zelvo-wheel-current' : '', isAboveMax(m, allowedMax) ? 'zelvo-wheel-over' : '']
                .filter((c) => c !== '')
                .join(' ');
              return (
                <IonPickerColumnOption key={m} value={m} className={classes === '' ? undefined : classes}>
                  {`${m} ${texts.minutes}`}
                </IonPickerColumnOption>
              );
            })}
          </IonPickerColumn>
        </IonPicker>
      )}
    </section>
  );
}

export type ShowMinuteWheelOptions = Omit<MinuteWheelProps, 'onCancel' | 'onSave'>;

/** Opens the minute wheel as its own sheet; resolves with the saved minutes, or undefined when it was left. */
export function showMinuteWheel(options: ShowMinuteWheelOptions, navigator: AppNavigator = rootNavigator): Promise<number | undefined> {
  return navigator.push<number>({
    kind: 'sheet',
    name: 'minute-wheel',
    render: (route) => <MinuteWheel {...options} onCancel={() => route.close()} onSave={(m) => route.close(m)} />,
  });
}
