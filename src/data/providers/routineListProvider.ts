/*
 * Holds the routines as one stored setting. Adding and deleting each build a new array from the
 * current state and pass it to the inherited `store`, so the current array is never changed in
 * place.
 */
import { notifierProvider } from './notifier.ts';
import { StoredSettingNotifier } from './storedSettingNotifier.ts';
import { storageServiceProvider } from './storageServiceProvider.ts';
import type { Routine } from '../models/routine.ts';
import type { StorageService } from '../services/storageService.ts';

export class RoutineListNotifier extends StoredSettingNotifier<readonly Routine[]> {
  constructor(storage: StorageService) {
    // The state is a readonly array, so the save gets a copy of its own.
    super([], () => storage.loadRoutines(), (routines) => storage.saveRoutines([...routines]));
  }

  addRoutine(routine: Routine): void {
    // Ids are not compared here: a second routine with the same id is kept beside the first, and
    // one `deleteRoutine` call removes both.
    this.store([...this.state, routine]);
  }

  /** Every routine with this id goes; an unknown id saves the list unchanged. */
  deleteRoutine(id: string): void {
    this.store(this.state.filter((r) => r.id !== id));
  }
}

export const routineListProvider = notifierProvider(
  'routineListProvider',
  (ref) => new RoutineListNotifier(ref.watch(storageServiceProvider)),
);
