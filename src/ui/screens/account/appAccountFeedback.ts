// The account views' haptics and messages in the running app: snack bars on the root message host.
import { HapticHelper } from '../../../utils/hapticHelper.ts';
import { toastColors } from '../../../utils/snackBarHelper.ts';
import { showSnackBar } from '../../../utils/bottomSnackBar.ts';
import type { AccountFeedback } from './accountFeedback.ts';

const standardMessageMs = 4000;

export const appAccountFeedback: AccountFeedback = {
  mediumImpact: () => new HapticHelper().mediumImpact(),
  lightImpact: () => new HapticHelper().lightImpact(),
  message: (text, kind, durationMs = standardMessageMs) => {
    showSnackBar({
      text,
      durationMs,
      floating: true,
      backgroundColor: kind === 'success' ? toastColors.green : toastColors.red,
    });
  },
};
