import { useRef } from 'react';
import { IonPicker } from '../ionic/IonPicker.ts';
import { IonPickerColumn } from '../ionic/IonPickerColumn.ts';
import { IonPickerColumnOption } from '../ionic/IonPickerColumnOption.ts';
import { durationColumns, durationFromColumns, hourValues, minuteValues } from './wheelValues.ts';
import './wheels.css';

export interface DurationWheelProps {
  /** Milliseconds; the wheel follows every change of its whole minutes. */
  value: number;
  /** The duration the two columns show once the user has turned one of them. */
  onChange(duration: number): void;
  hoursLabel: string;
  minutesLabel: string;
  testId?: string;
}

/** Hours and minutes of a duration, as two turning columns. */
export function DurationWheel({ value, onChange, hoursLabel, minutesLabel, testId }: DurationWheelProps) {
  const { hours, minutes } = durationColumns(value);
  // What the columns show may differ from `value` (a position the owner ignored): a turn of one column is
  // combined with what the other one shows, not with the owner's value.
  const shown = useRef({ hours, minutes, value });
  // A column told a new value mid-life scrolls there smoothly, and a layout change during that scroll can make it
  // settle short and report that as the user's choice. So a value set from outside (an estimate, a template) builds
  // the wheel afresh at it; the user's own turns, which the columns already show, do not.
  const generation = useRef(0);
  if (shown.current.value !== value) {
    const alreadyShown = durationFromColumns(shown.current.hours, shown.current.minutes) === value;
    if (!alreadyShown) generation.current += 1;
    shown.current = { hours, minutes, value };
  }

  const turned = (column: 'hours' | 'minutes', picked: unknown) => {
    const n = Number(picked);
    if (!Number.isInteger(n)) return;
    shown.current = { ...shown.current, [column]: n };
    onChange(durationFromColumns(shown.current.hours, shown.current.minutes));
  };

  return (
    <IonPicker key={generation.current} className="zelvo-wheel" data-testid={testId}>
      <IonPickerColumn value={hours} aria-label={hoursLabel} onIonChange={(e) => turned('hours', e.detail.value)}>
        <div slot="suffix" className="zelvo-wheel-label">
          {hoursLabel}
        </div>
        {hourValues.map((h) => (
          <IonPickerColumnOption key={h} value={h}>
            {String(h)}
          </IonPickerColumnOption>
        ))}
      </IonPickerColumn>
      <IonPickerColumn value={minutes} aria-label={minutesLabel} onIonChange={(e) => turned('minutes', e.detail.value)}>
        <div slot="suffix" className="zelvo-wheel-label">
          {minutesLabel}
        </div>
        {minuteValues.map((m) => (
          <IonPickerColumnOption key={m} value={m}>
            {String(m)}
          </IonPickerColumnOption>
        ))}
      </IonPickerColumn>
    </IonPicker>
  );
}
