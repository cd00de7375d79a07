/*
 * Shows the address awaiting verification and lets the user resend the mail or leave for another
 * account. The component only renders: a controller built once per mount holds the resend and
 * countdown state, and its snapshots drive the button. The controller reaches the account services
 * through callbacks that look them up in the app store on each call. Mounting starts it and
 * unmounting disposes it.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useAtomValue } from 'jotai/react';
import { IonButton, IonContent, IonSpinner } from '@ionic/react';
import { appStore } from '../../../data/providers/appStore.ts';
import { authServiceProvider } from '../../../data/providers/authServiceProvider.ts';
import { authStateProvider } from '../../../data/providers/authStateProvider.ts';
import { emailVerifiedProvider } from '../../../data/providers/emailVerifiedProvider.ts';
import { localeProvider } from '../../../data/providers/localeProvider.ts';
import { stateOf } from '../../../data/providers/notifier.ts';
import { MailIconTile } from './MailIconTile.tsx';
import { appAccountFeedback } from './appAccountFeedback.ts';
import { EmailVerificationController } from './emailVerificationController.ts';
import { verificationTexts } from './verificationTexts.ts';
import './accountScreen.css';

/**
 * Each callback does its store lookup when called, not when the controller is built, so a provider
 * that has been replaced since is picked up. Capturing the services here would tie the controller
 * to the old ones.
 */
function makeController(): EmailVerificationController {
  return new EmailVerificationController({
    refreshVerified: async () => {
      // Read again after the await: a new account gets a new notifier.
      await appStore.get(emailVerifiedProvider).refresh();
      // The result comes from the store's state after the refresh, not from what `refresh()`
      // resolves with.
      return appStore.get(stateOf(emailVerifiedProvider));
    },
    resendVerificationEmail: () => appStore.get(authServiceProvider).resendVerificationEmail(),
    signOut: () => appStore.get(authServiceProvider).signOut(),
    language: () => appStore.get(stateOf(localeProvider)),
    feedback: appAccountFeedback,
  });
}

/** Waits for the account's e-mail to be verified. It never navigates: the root swaps it out. */
export function EmailVerificationScreen() {
  const t = verificationTexts(useAtomValue(stateOf(localeProvider)));
  // Watched so the address follows the account.
  const authState = useAtomValue(stateOf(authStateProvider));
  // Empty while the auth state has any status but `value`, when there is no user, and when the
  // user has no address, so the paragraph below stays in place without text.
  const email = authState.status === 'value' ? (authState.value?.email ?? '') : '';
  // The function itself is passed, so React calls it on the first render only; `makeController()`
  // would build a spare controller on every render.
  const [controller] = useState(makeController);
  // Under React's StrictMode in development this runs start, dispose, start on the same
  // controller, so `start` has to work after a `dispose`.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  // Both methods are handed over detached from the controller, so they must not depend on the
  // caller's `this`. The snapshot must keep its identity until something changes, or React renders
  // again without end.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);

  // Sending wins over the other two cases. With `canResend` false and a countdown of 42 the label
  // is `t.resendIn(42)`, and the button is disabled in that case too.
  let resendLabel;
  if (state.resending) resendLabel = <IonSpinner name="crescent" />;
  else if (state.canResend) resendLabel = t.resend;
  else resendLabel = t.resendIn(state.countdown);

  return (
    <IonContent data-testid="email-verification-screen">
      <div className="zelvo-account-scroll">
        <div className="zelvo-account-column">
          <MailIconTile />
          <h1 className="zelvo-account-title zelvo-verification-title">{t.title}</h1>
          <p className="zelvo-account-text">{t.sentTo}</p>
          <p className="zelvo-account-email" data-testid="verification-email">
            {email}
          </p>
          <p className="zelvo-account-text">{t.instructions}</p>
          <div className="zelvo-account-waiting">
            <IonSpinner name="crescent" />
            <span>{t.waiting}</span>
          </div>
          <IonButton
            fill="outline"
            expand="block"
            className="zelvo-account-main"
            disabled={!state.canResend || state.resending}
            onClick={() => void controller.resend()}
          >
            {resendLabel}
          </IonButton>
          <IonButton fill="clear" onClick={() => void controller.useDifferentAccount()}>
            {t.otherAccount}
          </IonButton>
        </div>
      </div>
    </IonContent>
  );
}
