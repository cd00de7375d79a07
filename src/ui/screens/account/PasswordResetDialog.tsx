/*
 * Collects an address and hands it to a sender object that requests the mail. The text lives in
 * this component, while the sender reports its progress through `onSendingChange`, which disables
 * the send button. The dialog leaves through its own route, either when the sender calls `close`
 * or when the user cancels.
 */
import { useState, type FormEvent } from 'react';
import { useAtomValue } from 'jotai/react';
import { IonButton } from '@ionic/react';
import { IonInput } from '../../widgets/ionic/IonInput.ts';
import { appStore } from '../../../data/providers/appStore.ts';
import { authServiceProvider } from '../../../data/providers/authServiceProvider.ts';
import { localeProvider } from '../../../data/providers/localeProvider.ts';
import { stateOf } from '../../../data/providers/notifier.ts';
import { useRoute } from '../../navigation/useRoute.ts';
import { appAccountFeedback } from './appAccountFeedback.ts';
import { loginTexts } from './loginTexts.ts';
import { PasswordResetSender } from './passwordResetSender.ts';
import './accountDialogs.css';

/** Asks for the address to mail a reset link to; opens with what the sign-in form holds. */
export function PasswordResetDialog({ initialEmail }: { initialEmail: string }) {
  // The route this dialog was pushed as; the cancel button and the sender both close it through
  // this handle.
  const route = useRoute();
  const t = loginTexts(useAtomValue(stateOf(localeProvider)));
  // `initialEmail` counts on the first render only; a later change of the prop would not replace
  // what the user has typed.
  const [text, setText] = useState(initialEmail);
  const [sending, setSending] = useState(false);
  // One sender for the dialog's lifetime, so whatever it keeps between calls survives the renders
  // that typing causes.
  const [sender] = useState(
    () =>
      new PasswordResetSender({
        // The service is looked up at each send, not captured when the dialog opens.
        sendPasswordResetEmail: (email) => appStore.get(authServiceProvider).sendPasswordResetEmail(email),
        language: () => appStore.get(stateOf(localeProvider)),
        feedback: appAccountFeedback,
        // Closes over the `route` of the first render, since the sender is never rebuilt.
        close: () => route.close(),
        onSendingChange: setSending,
      }),
  );
  // Handles both the button and Enter in the field.
  const send = (event?: FormEvent) => {
    // Keeps the browser from submitting the form and reloading the page.
    event?.preventDefault();
    // Sends the text of the current render, untrimmed and possibly empty, since `noValidate` turns
    // the browser's address check off.
    void sender.send(text);
  };

  return (
    <form className="zelvo-dialog" data-testid="password-reset-dialog" onSubmit={send} noValidate>
      <h2 className="zelvo-dialog-title">{t.resetTitle}</h2>
      <p className="zelvo-dialog-text">{t.resetExplanation}</p>
      <IonInput
        fill="outline"
        type="email"
        inputmode="email"
        autocorrect={false}
        autocapitalize="off"
        placeholder={t.resetHint}
        aria-label={t.resetHint}
        value={text}
        onIonInput={(e) => setText(String(e.detail.value ?? ''))}
      />
      <div className="zelvo-dialog-actions">
        <IonButton fill="clear" onClick={() => route.close()}>
          {t.cancel}
        </IonButton>
        <IonButton fill="clear" type="submit" disabled={sending}>
          {t.send}
        </IonButton>
      </div>
    </form>
  );
}
