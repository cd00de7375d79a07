// Texts of the routine selector's cards.
import { wholeMinutes } from '../../../core/utils/duration.ts';
import { AppStrings } from '../../../data/localization/appStrings.ts';
import type { Routine } from '../../../data/models/routine.ts';

/** "30 min • 2 steps": the total's whole minutes and the number of steps. */
export function routineSubtitle(routine: Routine, language: string): string {
  const minutes = AppStrings.get('minutes', language);
  const steps = AppStrings.get('steps', language);
  return `${wholeMinutes(routine.totalDuration)} ${minutes} \u2022 ${routine.subTasks.length} ${steps}`;
}
