import { useRef } from 'react';
import { IonDatetime } from '../ionic/IonDatetime.ts';
import { toIsoLocal, tryParseIsoLocal } from '../../../core/utils/localDate.ts';
import { rootNavigator, type AppNavigator } from '../../navigation/appNavigator.ts';
import { notBefore, wheelSheetAnswer, type WheelCloseSemantics } from './wheelValues.ts';
import './wheels.css';

export interface DateTimeWheelSheetProps {
  title: string;
  saveLabel: string;
  initial: Date;
  /** Nothing earlier can be picked. */
  earliest: Date;
  /** "en", "zh", …: the wheel's month and day names. */
  language: string;
  /** Every change of the wheel, already held to `earliest`. */
  onChange(picked: Date): void;
  onSave(): void;
}

// Seconds only: the wheel shows minutes, and an earliest value with milliseconds would disable its own minute.
function wheelText(d: Date): string {
  return toIsoLocal(d).slice(0, 19);
}

/** A date-and-time wheel with a title and a save button. */
export function DateTimeWheelSheet({ title, saveLabel, initial, earliest, language, onChange, onSave }: DateTimeWheelSheetProps) {
  return (
    <section className="zelvo-datetime-sheet" data-testid="datetime-wheel-sheet">
      <h2 className="zelvo-datetime-sheet-title">{title}</h2>
      <IonDatetime
        presentation="date-time"
        preferWheel={true}
        hourCycle="h23"
        locale={language === 'zh' ? 'zh-CN' : 'en-US'}
        value={wheelText(initial)}
        min={wheelText(earliest)}
        onIonChange={(e) => {
          const value = e.detail.value;
          const picked = typeof value === 'string' ? tryParseIsoLocal(value) : null;
          if (picked !== null) onChange(notBefore(picked, earliest));
        }}
      />
      <button type="button" className="zelvo-datetime-sheet-save" onClick={onSave} data-testid="datetime-wheel-save">
        {saveLabel}
      </button>
    </section>
  );
}

export interface ShowDateTimeWheelOptions {
  title: string;
  saveLabel: string;
  initial: Date;
  earliest: Date;
  language: string;
  /** Which ways out answer a time; see `WheelCloseSemantics`. */
  closeSemantics: WheelCloseSemantics;
  /** Told of every turn (a haptic tick, say). */
  onChange?(picked: Date): void;
}

function DateTimeWheelRoute({
  options,
  onPicked,
  onSave,
}: {
  options: ShowDateTimeWheelOptions;
  onPicked(d: Date): void;
  onSave(): void;
}) {
  const first = useRef(options.initial);
  return (
    <DateTimeWheelSheet
      title={options.title}
      saveLabel={options.saveLabel}
      initial={first.current}
      earliest={options.earliest}
      language={options.language}
      onChange={(d) => {
        onPicked(d);
        options.onChange?.(d);
      }}
      onSave={onSave}
    />
  );
}

/**
 * Opens the date-and-time wheel as a sheet. Resolves with the picked time or undefined, as `closeSemantics` says:
 * with `anyClose` a swipe or a tap outside answers the time on the wheel too.
 */
export async function showDateTimeWheelSheet(
  options: ShowDateTimeWheelOptions,
  navigator: AppNavigator = rootNavigator,
): Promise<Date | undefined> {
  let shown = notBefore(options.initial, options.earliest);
  const saved = await navigator.push<Date>({
    kind: 'sheet',
    name: 'datetime-wheel',
    render: (route) => (
      <DateTimeWheelRoute
        options={options}
        onPicked={(d) => {
          shown = d;
        }}
        onSave={() => route.close(shown)}
      />
    ),
  });
  return wheelSheetAnswer(options.closeSemantics, saved, shown);
}
