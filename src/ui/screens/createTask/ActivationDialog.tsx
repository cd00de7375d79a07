/*
 * Shows a device activation code in a dialog on the root navigator, together with the service's
 * message or a fallback sentence that names the registration site. The opener pushes the route,
 * the button closes that same route, and the opener's promise settles when the push does.
 */
import { IonIcon } from '@ionic/react';
import { keyOutline } from 'ionicons/icons';
import { rootNavigator } from '../../navigation/appNavigator.ts';
import './voiceInput.css';

export interface ActivationDialogProps {
  code: string;
  /** The service's own words; absent, the user is sent to the registration site. */
  message: string | null;
  registrationUrl: string;
  onClose(): void;
}

/**
 * The dialog uses this only for a null message; an empty string passes through ?? and is shown as
 * it is.
 */
export function activationDialogFallback(registrationUrl: string): string {
  return `请访问 ${registrationUrl} 使用上述激活码注册设备`;
}

/** The code the user registers the device with on the voice service's site. */
export function ActivationDialog({ code, message, registrationUrl, onClose }: ActivationDialogProps) {
  return (
    <section className="zelvo-activation-dialog" aria-labelledby="zelvo-activation-title" data-testid="activation-dialog">
      <div className="zelvo-activation-key" aria-hidden="true">
        <IonIcon icon={keyOutline} />
      </div>
      <h2 id="zelvo-activation-title" className="zelvo-activation-title">
        首次使用需激活
      </h2>
      <div className="zelvo-activation-code" data-testid="activation-code">
        {code}
      </div>
      <p className="zelvo-activation-message" data-testid="activation-message">
        {message ?? activationDialogFallback(registrationUrl)}
      </p>
      <button type="button" className="zelvo-activation-ok" data-testid="activation-ok" onClick={onClose}>
        知道了
      </button>
    </section>
  );
}

/**
 * The last then() drops whatever the route answered, so a caller can wait for the dialog to end
 * but learns nothing of how it was closed. A failed push still rejects.
 */
export function showActivationDialog(code: string, message: string | null, registrationUrl: string): Promise<void> {
  return rootNavigator
    .push<void>({
      kind: 'dialog',
      name: 'voice-activation',
      render: (route) => (
        <ActivationDialog code={code} message={message} registrationUrl={registrationUrl} onClose={() => route.close()} />
      ),
    })
    .then(() => undefined);
}
