// The create-task sheet wired to the running app: each service is looked up at the moment it is used.
import { aiServiceProvider } from '../../../data/providers/aiServiceProvider.ts';
import { appStore } from '../../../data/providers/appStore.ts';
import { localeProvider } from '../../../data/providers/localeProvider.ts';
import { stateOf } from '../../../data/providers/notifier.ts';
import { taskRepositoryProvider } from '../../../data/providers/taskRepositoryProvider.ts';
import { taskSchedulerServiceProvider } from '../../../data/providers/taskSchedulerServiceProvider.ts';
import { HapticHelper } from '../../../utils/hapticHelper.ts';
import { SnackBarHelper } from '../../../utils/snackBarHelper.ts';
import { showLoadingOverlay } from '../../widgets/CustomLoadingOverlay.tsx';
import type { CreateTaskEnvironment } from './createTaskController.ts';

/**
 * Apart from the haptics helper, made once per call, the members are functions. Storing a
 * looked-up value here instead would tie an open sheet to the AI client or language that was
 * current when it opened.
 */
export function appCreateTaskEnvironment(): CreateTaskEnvironment {
  return {
    aiService: () => appStore.get(aiServiceProvider),
    // Goes through stateOf because the controller needs the current language string, not the
    // provider's notifier.
    language: () => appStore.get(stateOf(localeProvider)),
    repository: () => appStore.get(taskRepositoryProvider),
    resetTaskMarks: (taskId) => appStore.get(taskSchedulerServiceProvider).resetTaskNotification(taskId),
    toasts: {
      warning: (message) => SnackBarHelper.showWarning(message),
      success: (message) => SnackBarHelper.showSuccess(message),
      error: (message) => SnackBarHelper.showError(message),
    },
    haptics: new HapticHelper(),
    withOverlay: (work) => showLoadingOverlay(work),
    // Gives a new Date per call, so a save is judged against the moment of the tap, not the
    // opening of the sheet.
    now: () => new Date(),
  };
}
