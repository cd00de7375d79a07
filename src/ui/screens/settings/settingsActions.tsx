// What the account group's rows and the version label do.
import { AppStrings } from '../../../data/localization/appStrings.ts';
import { appStore } from '../../../data/providers/appStore.ts';
import { authServiceProvider } from '../../../data/providers/authServiceProvider.ts';
import { taskListProvider } from '../../../data/providers/taskListProvider.ts';
import { debugLog } from '../../../core/utils/debugLog.ts';
import { showSnackBar } from '../../../utils/bottomSnackBar.ts';
import { HapticHelper } from '../../../utils/hapticHelper.ts';
import { showCustomDialog } from '../../widgets/CustomDialog.tsx';

const haptics = new HapticHelper();

/** Empties the task list only: XP, achievements, routines, summaries, settings and the account stay. */
export async function confirmClearData(language: string): Promise<void> {
  haptics.lightImpact();
  const t = (key: Parameters<typeof AppStrings.get>[0]) => AppStrings.get(key, language);
  const answer = await showCustomDialog<boolean>({
    name: 'clear-data',
    testId: 'clear-data-dialog',
    title: t('clear_data_title'),
    content: t('clear_data_confirm'),
    actions: [
      { label: t('cancel'), value: false, variant: 'text', testId: 'clear-data-cancel' },
      { label: t('confirm_clear'), value: true, variant: 'danger', testId: 'clear-data-confirm' },
    ],
  });
  // Only the confirm button yields true, so cancel and any other outcome stop here with the tasks
  // untouched.
  if (answer !== true) return;
  // The list is cleared before the pulse and the message, so neither is given if `clear` throws.
  appStore.get(taskListProvider).clear();
  haptics.mediumImpact();
  showSnackBar({ text: t('data_cleared'), backgroundColor: '#4CAF50' });
}

/**
 * Asks first, then signs out through the auth service. It shows no message and does no navigation
 * of its own; the settings screen follows the account through its subscription to the auth state.
 */
export async function confirmSignOut(language: string): Promise<void> {
  const t = (key: Parameters<typeof AppStrings.get>[0]) => AppStrings.get(key, language);
  const answer = await showCustomDialog<boolean>({
    name: 'sign-out',
    testId: 'sign-out-dialog',
    title: t('confirm_sign_out_title'),
    content: t('confirm_sign_out_content'),
    actions: [
      { label: t('cancel'), value: false, variant: 'text', testId: 'sign-out-cancel' },
      { label: t('sign_out'), value: true, variant: 'danger', testId: 'sign-out-confirm' },
    ],
  });
  if (answer !== true) return;
  // The caller does not await this function, so a rejected sign-out is caught here instead of
  // becoming an unhandled rejection.
  try {
    await appStore.get(authServiceProvider).signOut();
  } catch (e) {
    // Logs just the error's name, leaving its message out; a thrown value that is not an Error is
    // logged as 'error'.
    debugLog('SettingsScreen', `Sign-out failed (${e instanceof Error ? e.name : 'error'})`);
  }
}

/**
 * `shown` is the new state, not the previous one: true announces that the options have just
 * appeared. The message stays for one second.
 */
export function announceDeveloperOptions(shown: boolean): void {
  haptics.mediumImpact();
  showSnackBar({ text: shown ? 'Developer options enabled' : 'Developer options disabled', durationMs: 1000 });
}
