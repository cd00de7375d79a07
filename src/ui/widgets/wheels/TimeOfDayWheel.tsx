/*
 * Shows the hour and minute of a Date in two columns and reports both numbers whenever one column
 * turns. The Date itself is not changed: the owner builds a new one from the reported pair and
 * passes it back as the value.
 */
import { useRef } from 'react';
import { IonPicker } from '../ionic/IonPicker.ts';
import { IonPickerColumn } from '../ionic/IonPickerColumn.ts';
import { IonPickerColumnOption } from '../ionic/IonPickerColumnOption.ts';
import { hourValues, minuteValues, twoDigits } from './wheelValues.ts';
import './wheels.css';

export interface TimeOfDayWheelProps {
  /** Its hour and minute are shown. */
  value: Date;
  onChange(hour: number, minute: number): void;
  hourLabel: string;
  minuteLabel: string;
  testId?: string;
}

/** A 24-hour time of day as two turning columns. */
export function TimeOfDayWheel({ value, onChange, hourLabel, minuteLabel, testId }: TimeOfDayWheelProps) {
  const hour = value.getHours();
  const minute = value.getMinutes();
  // Holds what the columns show now, so a turn of one is paired with the other's latest position.
  // From 09:30, hour 10 then minute 45 reports 10:30 and then 10:45, even if the owner has not
  // rendered in between.
  const shown = useRef({ hour, minute, at: value.getTime() });
  // Compared by timestamp, since a new Date object for the same moment must not discard turns
  // already made.
  if (shown.current.at !== value.getTime()) shown.current = { hour, minute, at: value.getTime() };

  const turned = (column: 'hour' | 'minute', picked: unknown) => {
    const n = Number(picked);
    if (!Number.isInteger(n)) return;
    shown.current = { ...shown.current, [column]: n };
    onChange(shown.current.hour, shown.current.minute);
  };

  return (
    <IonPicker className="zelvo-wheel" data-testid={testId}>
      <IonPickerColumn value={hour} aria-label={hourLabel} onIonChange={(e) => turned('hour', e.detail.value)}>
        {hourValues.map((h) => (
          <IonPickerColumnOption key={h} value={h}>
            {twoDigits(h)}
          </IonPickerColumnOption>
        ))}
      </IonPickerColumn>
      <div className="zelvo-wheel-separator" aria-hidden="true">
        :
      </div>
      <IonPickerColumn value={minute} aria-label={minuteLabel} onIonChange={(e) => turned('minute', e.detail.value)}>
        {minuteValues.map((m) => (
          <IonPickerColumnOption key={m} value={m}>
            {twoDigits(m)}
          </IonPickerColumnOption>
        ))}
      </IonPickerColumn>
    </IonPicker>
  );
}
