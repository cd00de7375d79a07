/*
 * Lets the user change the focus interval and the break length with two sliders. A slider event
 * goes to the controller, and the new value comes back through the subscription into label and
 * slider, so the sheet keeps no copy of its own. Opening pushes the sheet onto the navigator and
 * then registers it with the controller as a child.
 */
import { useSyncExternalStore } from 'react';
import { useAtomValue } from 'jotai/react';
import { IonRange } from '../../widgets/ionic/IonRange.ts';
import type { RangeValue } from '@ionic/core';
import { AppStrings } from '../../../data/localization/appStrings.ts';
import { localeProvider } from '../../../data/providers/localeProvider.ts';
import { stateOf } from '../../../data/providers/notifier.ts';
import { HapticHelper } from '../../../utils/hapticHelper.ts';
import { rootNavigator, type AppNavigator, type RouteHandle } from '../../navigation/appNavigator.ts';
import type { QuickFocusController } from './quickFocusController.ts';
import { breakMinutesRange, focusIntervalRange } from './quickFocusModel.ts';
import '../../widgets/sheetPanel.css';
import './quickFocus.css';

/**
 * Ionic's range value is a number for one knob and a lower/upper pair for two. These sliders have
 * one knob; the second branch satisfies the type.
 */
const numberOf = (value: RangeValue): number => (typeof value === 'number' ? value : value.lower);

interface SliderRowProps {
  label: string;
  value: number;
  range: { min: number; max: number; step: number };
  testId: string;
  onChange(value: number): void;
}

/**
 * The slider shows the value it is given, and its own movement is only reported through onChange.
 * That happens on ionInput, so while the knob is being dragged and not just on release.
 */
function SliderRow({ label, value, range, testId, onChange }: SliderRowProps) {
  return (
    <div className="zelvo-qf-setting">
      <p className="zelvo-qf-setting-label" data-testid={`${testId}-label`}>{`${label}: ${value} min`}</p>
      <IonRange
        aria-label={label}
        data-testid={testId}
        min={range.min}
        max={range.max}
        step={range.step}
        snaps={true}
        ticks={true}
        pin={true}
        value={value}
        onIonInput={(e) => onChange(numberOf(e.detail.value))}
      />
    </div>
  );
}

/** The focus interval and the break length, changed live while the view behind follows. */
export function QuickFocusSettingsSheet({ controller }: { controller: QuickFocusController }) {
  // Takes the whole state, so any change of it redraws the sheet. React needs getSnapshot to
  // return the same object as long as nothing has changed.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const lang = useAtomValue(stateOf(localeProvider));
  const haptics = new HapticHelper();
  // Gives a haptic tick only if the stored value really changed: an event that sets 10 where 10
  // already stands stays silent. The value is read from the controller before and after, because
  // the state of this render would still be the old one after apply.
  const change = (apply: () => void, read: () => number) => {
    const before = read();
    apply();
    if (read() !== before) haptics.selectionClick();
  };
  return (
    <section className="zelvo-qf-settings" data-testid="quick-focus-settings">
      <div className="zelvo-sheet-grab" aria-hidden="true" />
      <h2 className="zelvo-qf-settings-title">{AppStrings.get('focus_setting', lang)}</h2>
      <SliderRow
        label={AppStrings.get('break_interval', lang)}
        value={state.focusIntervalMinutes}
        range={focusIntervalRange}
        testId="focus-interval"
        onChange={(v) => change(() => controller.setFocusInterval(v), () => controller.getSnapshot().focusIntervalMinutes)}
      />
      <SliderRow
        label={AppStrings.get('break_duration', lang)}
        value={state.breakMinutes}
        range={breakMinutesRange}
        testId="break-minutes"
        onChange={(v) => change(() => controller.setBreakMinutes(v), () => controller.getSnapshot().breakMinutes)}
      />
    </section>
  );
}

/** Opens the settings sheet above the view; the view closes it when it goes. */
export function openQuickFocusSettings(controller: QuickFocusController, navigator: AppNavigator = rootNavigator): void {
  // The promise of push is not awaited, because the child has to be registered while the sheet is
  // open.
  void navigator.push({
    kind: 'sheet',
    name: 'quick-focus-settings',
    render: () => <QuickFocusSettingsSheet controller={controller} />,
  });
  // Must follow the push, since top is read as the route of the sheet just opened. Before it, the
  // controller would adopt the route underneath.
  controller.adoptChild(navigator.top as RouteHandle<unknown> | undefined);
}
