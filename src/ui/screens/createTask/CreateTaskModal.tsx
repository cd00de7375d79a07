import { useState, useSyncExternalStore } from 'react';
import { useAtomValue } from 'jotai/react';
import { AppStrings, type AppStringKey } from '../../../data/localization/appStrings.ts';
import type { Routine } from '../../../data/models/routine.ts';
import type { Task } from '../../../data/models/task.ts';
import { localeProvider } from '../../../data/providers/localeProvider.ts';
import { stateOf } from '../../../data/providers/notifier.ts';
import { rootNavigator } from '../../navigation/appNavigator.ts';
import { useRoute } from '../../navigation/useRoute.ts';
import { debugLog } from '../../../core/utils/debugLog.ts';
import { appCreateTaskEnvironment } from './appEnvironment.ts';
import { CreateTaskController, type CreateTaskResult } from './createTaskController.ts';
import { CreateTaskStep1 } from './CreateTaskStep1.tsx';
import { CreateTaskStep2 } from './CreateTaskStep2.tsx';
import { ResponsiveCenter } from '../../widgets/ResponsiveCenter.tsx';
import { RoutineSelectorSheet } from './RoutineSelectorSheet.tsx';
import { useIsDarkTheme } from '../../widgets/useIsDarkTheme.ts';
import '../../widgets/sheetPanel.css';
import './createTask.css';

// The controller catches what it can show; anything else is a fault worth a log line, not an unhandled rejection.
function run(work: Promise<void>): void {
  work.catch((e: unknown) => debugLog('CreateTask', `Unexpected failure: ${e instanceof Error ? e.name : typeof e}`));
}

export interface CreateTaskModalProps {
  /** The task to edit; null creates a new one. */
  task: Task | null;
}

/**
 * The two-step sheet that creates a task or edits a pending one. It answers its route with the start-now map for a
 * task that starts at once; otherwise it stores the task itself and answers nothing.
 */
export function CreateTaskModal({ task }: CreateTaskModalProps) {
  const route = useRoute<CreateTaskResult>();
  const [controller] = useState(() => new CreateTaskController(task, appCreateTaskEnvironment(), route));
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const language = useAtomValue(stateOf(localeProvider));
  const isDark = useIsDarkTheme();
  const t = (key: AppStringKey) => AppStrings.get(key, language);

  const openRoutines = () => {
    void rootNavigator.push<void>({
      kind: 'sheet',
      name: 'routine-selector',
      render: (selector) => (
        <RoutineSelectorSheet
          onSelected={(routine: Routine) => {
            // The selector is closed by its own handle: whatever else is on top stays.
            selector.close();
            if (route.isActive()) controller.routineChosen(routine);
          }}
        />
      ),
    });
  };

  return (
    <section className="zelvo-create-sheet" data-testid="create-task-sheet" data-mode={task === null ? 'create' : 'edit'}>
      <div className="zelvo-sheet-grab" aria-hidden="true" />
      <ResponsiveCenter>
        <div key={state.step} className="zelvo-create-step-switch">
          {state.step === 0 ? (
            <CreateTaskStep1
              state={state}
              language={language}
              t={t}
              onTitleTyped={(text) => controller.titleTyped(text)}
              onTitleDictated={(text) => controller.titleDictated(text)}
              isDark={isDark}
              onRoutines={openRoutines}
              onEstimate={() => run(controller.estimate())}
              onDuration={(d) => controller.durationPicked(d)}
              onNext={() => controller.next()}
            />
          ) : (
            <CreateTaskStep2
              state={state}
              language={language}
              isDark={isDark}
              t={t}
              onTime={(h, m) => controller.timePicked(h, m)}
              onToggleDay={(d) => controller.dayTapped(d)}
              onSwipeDay={(d) => controller.daySwiped(d)}
              onSave={() => run(controller.save())}
              onBack={() => controller.back()}
            />
          )}
        </div>
      </ResponsiveCenter>
    </section>
  );
}
