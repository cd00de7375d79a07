// The profile editor sheet: name, a gallery picture or one of the presets, saved through the account client.
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { alertCircleOutline, pencil } from 'ionicons/icons';
import { AppStrings } from '../../../data/localization/appStrings.ts';
import type { AppUser } from '../../../data/models/appUser.ts';
import { appStore } from '../../../data/providers/appStore.ts';
import { authServiceProvider, selfHostedAuthServiceProvider } from '../../../data/providers/authServiceProvider.ts';
import { localeProvider } from '../../../data/providers/localeProvider.ts';
import { stateOf } from '../../../data/providers/notifier.ts';
import { showSnackBar } from '../../../utils/bottomSnackBar.ts';
import { HapticHelper } from '../../../utils/hapticHelper.ts';
import { rootNavigator, type RouteHandle } from '../../navigation/appNavigator.ts';
import { AvatarImage } from '../../widgets/AvatarImage.tsx';
import { LabeledTextField } from '../../widgets/LabeledTextField.tsx';
import '../../widgets/sheetPanel.css';
import { pickAvatar, type PickedAvatar } from './pickAvatar.ts';
import { presetAvatarUrls } from './presetAvatars.ts';
import { ProfileEditorController } from './profileEditorController.ts';
import './profileEditor.css';

const haptics = new HapticHelper();

/**
 * Gives the picked bytes an object URL for the preview. It is memoised on the picked object, so
 * redraws caused by typing a name keep the same URL.
 */
function usePickedUrl(picked: PickedAvatar | null): string | null {
  const url = useMemo(() => (picked === null ? null : URL.createObjectURL(new Blob([picked.bytes as Uint8Array<ArrayBuffer>]))), [picked]);
  // The cleanup holds the URL of its own render, so it frees the old one after another picture is
  // picked, and the last one when the sheet goes away. Without it the browser would keep each blob
  // in memory.
  useEffect(() => () => {
    if (url !== null) URL.revokeObjectURL(url);
  }, [url]);
  return url;
}

/**
 * One preset button with its own loading state. The phase is not reset when url changes, so the
 * parent must key it by URL. A preset whose image fails shows an error icon but can still be
 * tapped.
 */
function PresetImage({ url, selected, onTap, index }: { url: string; selected: boolean; onTap(): void; index: number }) {
  const [phase, setPhase] = useState<'loading' | 'loaded' | 'error'>('loading');
  return (
    <button
      type="button"
      className="zelvo-profile-preset"
      aria-pressed={selected}
      aria-label={`preset ${index + 1}`}
      data-testid="avatar-preset"
      data-url={url}
      onClick={onTap}
    >
      {phase !== 'error' && <img src={url} alt="" onLoad={() => setPhase('loaded')} onError={() => setPhase('error')} />}
      {phase === 'loading' && <IonSpinner name="crescent" className="zelvo-profile-preset-spinner" />}
      {phase === 'error' && <IonIcon icon={alertCircleOutline} className="zelvo-profile-preset-error" aria-hidden="true" />}
    </button>
  );
}

/**
 * Draws the controller's state and passes taps and typing back to it; the draft lives in the
 * controller, not here. The picked file, the name and the chosen preset all reach the screen
 * through its snapshot.
 */
function ProfileEditorSheet({ user, language, route }: { user: AppUser; language: string; route: RouteHandle<unknown> }) {
  // A new user or route object would build a new controller and drop the unsaved draft, so both
  // must keep their identity while the sheet is open.
  const controller = useMemo(
    () =>
      new ProfileEditorController(user.displayName, {
        // Taken from the store at each call: the client may have been rebuilt meanwhile.
        uploadAvatar: (bytes, name) => appStore.get(selfHostedAuthServiceProvider).uploadAvatar(bytes, name),
        // Profile changes go through the general account client, whereas picture uploads use the
        // self-hosted one.
        updateProfile: (change) => appStore.get(authServiceProvider).updateProfile(change),
        isActive: () => route.isActive(),
        close: () => route.close(),
        saved: () => haptics.mediumImpact(),
        failed: (text) => showSnackBar({ text }),
      }),
    [user, route],
  );
  // Both functions are passed without their object, so they must work without relying on this.
  const state = useSyncExternalStore(controller.state.subscribe, controller.state.getSnapshot);
  const pickedUrl = usePickedUrl(state.picked);
  const presets = useMemo(() => presetAvatarUrls(), []);
  const t = (key: Parameters<typeof AppStrings.get>[0]) => AppStrings.get(key, language);

  // Choosing nothing in the file chooser changes nothing: the earlier picture or preset stays.
  const pick = async () => {
    const result = await pickAvatar();
    // The chooser can stay open for long, and the sheet may be gone by then; a late result is
    // dropped without a message.
    if (!route.isActive()) return;
    if (result.kind === 'picked') controller.pick(result.avatar);
    else if (result.kind === 'refused') showSnackBar({ text: t(result.problem) });
  };

  // The preview prefers the picked picture, then the chosen preset, then the user's present
  // avatar. The save button is disabled while saving, so a second tap cannot start another save.
  return (
    <div className="zelvo-profile-editor" data-testid="profile-editor">
      <div className="zelvo-sheet-grab" />
      <h2 className="zelvo-profile-editor-title">{t('edit_profile')}</h2>
      <button type="button" className="zelvo-profile-preview" onClick={() => void pick()} data-testid="avatar-preview" aria-label={t('edit_profile')}>
        {pickedUrl !== null ? (
          <span className="zelvo-avatar" style={{ width: 100, height: 100 }} data-testid="avatar" data-phase="loaded">
            <img src={pickedUrl} alt="" />
          </span>
        ) : (
          <AvatarImage avatar={state.preset ?? user.avatar} size={100} iconSize={50} />
        )}
        <span className="zelvo-profile-preview-badge">
          <IonIcon icon={pencil} aria-hidden="true" />
        </span>
      </button>
      <div className="zelvo-profile-presets">
        {presets.map((url, i) => (
          <PresetImage key={url} url={url} index={i} selected={state.preset === url} onTap={() => controller.choosePreset(url)} />
        ))}
      </div>
      <LabeledTextField
        label={t('display_name')}
        value={state.name}
        onChange={(v) => controller.setName(v)}
        error={state.nameProblem === null ? null : t(state.nameProblem)}
        testId="profile-name-input"
      />
      <button
        type="button"
        className="zelvo-profile-save"
        disabled={state.saving}
        onClick={() => void controller.save()}
        data-testid="profile-save"
      >
        {state.saving ? <IonSpinner name="crescent" className="zelvo-profile-save-spinner" /> : t('save_profile')}
      </button>
    </div>
  );
}

/**
 * The language is read once on opening, so a change made while the sheet is up does not reach its
 * texts.
 */
export async function openProfileEditor(user: AppUser): Promise<void> {
  const language = appStore.get(stateOf(localeProvider));
  await rootNavigator.push({
    kind: 'sheet',
    name: 'profile-editor',
    render: (route) => <ProfileEditorSheet user={user} language={language} route={route} />,
  });
}
