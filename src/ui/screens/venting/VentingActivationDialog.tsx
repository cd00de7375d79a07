// The companion's device activation: the code to enter on the voice service's site, and three ways on. It cannot
// be dismissed; a newer code replaces the one shown without a second dialog.
import { useSyncExternalStore } from 'react';
import { IonIcon } from '@ionic/react';
import { keyOutline } from 'ionicons/icons';
import type { LocalState } from '../../../core/utils/localState.ts';
import { rootNavigator, type AppNavigator, type RouteHandle } from '../../navigation/appNavigator.ts';
import type { ActivationChoice, ActivationDialog, ActivationPrompt } from './ventingCompanionController.ts';
import './companion.css';

interface Props {
  prompt: LocalState<ActivationPrompt>;
  registrationUrl: string;
  onChoose(choice: ActivationChoice): void;
}

export function VentingActivationDialog({ prompt, registrationUrl, onChoose }: Props) {
  const { code, message } = useSyncExternalStore(prompt.subscribe, prompt.getSnapshot);
  return (
    <section className="zelvo-venting-activation" aria-labelledby="zelvo-venting-activation-title" data-testid="venting-activation-dialog">
      <div className="zelvo-venting-activation-key" aria-hidden="true">
        <IonIcon icon={keyOutline} />
      </div>
      <h2 id="zelvo-venting-activation-title" className="zelvo-venting-activation-title">
        设备激活
      </h2>
      <p className="zelvo-venting-activation-line">请在后台输入以下激活码</p>
      <div className="zelvo-venting-activation-code" data-testid="venting-activation-code">
        {code}
      </div>
      <p className="zelvo-venting-activation-message" data-testid="venting-activation-message">
        {message !== null && message !== '' ? message : registrationUrl}
      </p>
      <div className="zelvo-venting-activation-actions">
        <button type="button" className="zelvo-venting-activation-reset" data-testid="venting-activation-reset" onClick={() => onChoose('reset')}>
          重置
        </button>
        <button type="button" data-testid="venting-activation-later" onClick={() => onChoose('later')}>
          稍后
        </button>
        <button type="button" className="zelvo-venting-activation-done" data-testid="venting-activation-done" onClick={() => onChoose('activated')}>
          已激活
        </button>
      </div>
    </section>
  );
}

/** Pushes the dialog; a dialog closed without a choice (the view went away) counts as "later". */
export function openVentingActivationDialog(
  prompt: LocalState<ActivationPrompt>,
  registrationUrl: string,
  navigator: AppNavigator = rootNavigator,
): ActivationDialog {
  let route: RouteHandle<ActivationChoice> | null = null;
  const choice = navigator
    .push<ActivationChoice>({
      kind: 'dialog',
      name: 'venting-activation',
      dismissible: false,
      render: (handle) => {
        route = handle;
        return <VentingActivationDialog prompt={prompt} registrationUrl={registrationUrl} onChoose={(c) => handle.close(c)} />;
      },
    })
    .then((c): ActivationChoice => c ?? 'later');
  // The push has put the route on top synchronously; its handle is there before the host renders it.
  const pushed = navigator.top as RouteHandle<ActivationChoice> | undefined;
  return {
    prompt,
    choice,
    close: () => (route ?? pushed)?.close(),
  };
}
