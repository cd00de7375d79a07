// The account views' haptics and messages in the running app.
// The messages go to the top toast: the root's bottom message-bar host is not built yet; switch here when it is.
import { HapticHelper } from '../../utils/hapticHelper.ts';
import { SnackBarHelper, toastColors } from '../../utils/snackBarHelper.ts';
import type { AccountFeedback } from './accountFeedback.ts';

const standardMessageMs = 4000;

export const appAccountFeedback: AccountFeedback = {
  mediumImpact: () => new HapticHelper().mediumImpact(),
  lightImpact: () => new HapticHelper().lightImpact(),
  message: (text, kind, durationMs = standardMessageMs) => {
    SnackBarHelper.showGlobal(text, durationMs, kind === 'success' ? toastColors.green : toastColors.red);
  },
};
