/*
 * Renders the account entry form and passes its actions to a controller that holds the mode, the
 * loading flag and the error texts. What the user types stays in this component and reaches the
 * controller only as arguments of a submit. The controller's snapshots come back through
 * `useSyncExternalStore` and decide the labels, the errors and which buttons are disabled. The
 * reset dialog and the terms sheet are pushed on the root navigator and work apart from the
 * controller.
 */
import { useEffect, useState, useSyncExternalStore, type FormEvent } from 'react';
import { useAtomValue } from 'jotai/react';
import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { IonInput } from '../../widgets/ionic/IonInput.ts';
import { IonInputPasswordToggle } from '../../widgets/ionic/IonInputPasswordToggle.ts';
import { alertCircle, eye, eyeOff, person } from 'ionicons/icons';
import { appStore } from '../../../data/providers/appStore.ts';
import { authServiceProvider } from '../../../data/providers/authServiceProvider.ts';
import { localeProvider } from '../../../data/providers/localeProvider.ts';
import { stateOf } from '../../../data/providers/notifier.ts';
import { rootNavigator } from '../../navigation/appNavigator.ts';
import { AppIconTile } from './AppIconTile.tsx';
import { PasswordResetDialog } from './PasswordResetDialog.tsx';
import { TermsSheet } from './TermsSheet.tsx';
import { appAccountFeedback } from './appAccountFeedback.ts';
import { LoginController } from './loginController.ts';
import { loginTexts } from './loginTexts.ts';
import './accountScreen.css';

/**
 * For use outside rendering: it reads the store at the moment of the call, where the component
 * itself subscribes to the same state through `useAtomValue`.
 */
const currentLanguage = () => appStore.get(stateOf(localeProvider));

/**
 * Null means no error and gives no class; any string, even an empty one, marks the field invalid.
 */
function fieldClass(error: string | null): string {
  // Ionic shows an input's error text only with both classes.
  return error === null ? '' : 'ion-invalid ion-touched';
}

/** Sign-in, registration and anonymous entry. It never navigates: the root replaces it once a user is announced. */
export function LoginScreen() {
  // Subscribed, so a language change renders the labels again. Error texts come from the
  // controller's state and are not looked up here.
  const language = useAtomValue(stateOf(localeProvider));
  const t = loginTexts(language);
  // The initialiser runs on the first render only, so mode and errors survive later renders; a
  // plain `new` in the body would lose them at each keystroke.
  const [controller] = useState(
    () =>
      new LoginController({
        // Looked up per call, so the controller works with whichever service the store holds at
        // that time.
        auth: () => appStore.get(authServiceProvider),
        language: currentLanguage,
        feedback: appAccountFeedback,
      }),
  );
  // `attach` pairs with `dispose` on one lasting controller. StrictMode runs the pair an extra
  // time in development, so attaching after a dispose has to work.
  useEffect(() => {
    controller.attach();
    return () => controller.dispose();
  }, [controller]);
  // Passed without their object, so both must work unbound, and `getSnapshot` must return the same
  // object while nothing has changed.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // Kept outside the controller, so `toggleMode` leaves both fields as typed when the user
  // switches between sign-in and registration.
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');

  // Runs for the submit button and for Enter in a field alike. The form has `noValidate`, so the
  // browser's own checks do not step in and field errors come from the controller.
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the app's
    // state.
    event.preventDefault();
    // Passed exactly as typed, with no trimming here. The promise is dropped, so a failure can
    // reach the user only through the controller's state or its feedback.
    void controller.submit(email, password);
  };
  // Offered in sign-in mode only.
  const openReset = () => {
    void rootNavigator.push({
      kind: 'dialog',
      name: 'password-reset',
      // The closure holds the address as it was at the click. The dialog takes it as a starting
      // value, so edits there do not flow back into this form.
      render: () => <PasswordResetDialog initialEmail={email} />,
    });
  };
  // Available in both modes and while loading, as its button is never disabled.
  const openTerms = () => {
    void rootNavigator.push({ kind: 'sheet', name: 'terms', render: () => <TermsSheet /> });
  };

  return (
    <IonContent data-testid="login-screen">
      <div className="zelvo-account-scroll">
        <div className="zelvo-account-column">
          <AppIconTile />
          <h1 className="zelvo-account-title">ZELVO</h1>
          <p className="zelvo-account-subtitle">{t.slogan}</p>
          <form className="zelvo-account-form" onSubmit={submit} noValidate>
            <IonInput
              label={t.email}
              labelPlacement="floating"
              fill="outline"
              type="email"
              inputmode="email"
              autocorrect={false}
              autocapitalize="off"
              autocomplete="email"
              value={email}
              onIonInput={(e) => setEmail(String(e.detail.value ?? ''))}
              errorText={state.emailError ?? undefined}
              className={fieldClass(state.emailError)}
            />
            <IonInput
              label={t.password}
              labelPlacement="floating"
              fill="outline"
              type="password"
              autocomplete={state.signUpMode ? 'new-password' : 'current-password'}
              value={password}
              onIonInput={(e) => setPassword(String(e.detail.value ?? ''))}
              errorText={state.passwordError ?? undefined}
              className={fieldClass(state.passwordError)}
            >
              {/* The closed eye stands for "hidden", as on the rest of the platform. */}
              <IonInputPasswordToggle slot="end" showIcon={eyeOff} hideIcon={eye} />
            </IonInput>
            {state.errorText !== null && (
              <div className="zelvo-account-error" role="alert">
                <IonIcon icon={alertCircle} aria-hidden="true" />
                <span>{state.errorText}</span>
              </div>
            )}
            <IonButton type="submit" expand="block" className="zelvo-account-main" disabled={state.loading}>
              {state.loading ? <IonSpinner name="crescent" /> : state.signUpMode ? t.signUp : t.signIn}
            </IonButton>
          </form>
          <IonButton fill="clear" onClick={() => controller.toggleMode()}>
            {state.signUpMode ? t.toSignIn : t.toSignUp}
          </IonButton>
          {!state.signUpMode && (
            <IonButton fill="clear" size="small" onClick={openReset}>
              {t.forgotPassword}
            </IonButton>
          )}
          <div className="zelvo-account-divider">{t.or}</div>
          <IonButton
            fill="outline"
            expand="block"
            className="zelvo-account-main"
            disabled={state.loading}
            onClick={() => void controller.signInAnonymously()}
          >
            <IonIcon slot="start" icon={person} aria-hidden="true" />
            {t.anonymous}
          </IonButton>
          <button type="button" className="zelvo-account-legal" onClick={openTerms}>
            {t.legal}
          </button>
        </div>
      </div>
    </IonContent>
  );
}
