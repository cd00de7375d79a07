// One opening of the profile editor: the typed name, the picked picture or the chosen preset, and the save.
import { LocalState } from '../../../core/utils/localState.ts';
import type { AppStringKey } from '../../../data/localization/appStrings.ts';
import type { ProfileChange } from '../../../data/services/auth/authService.ts';
import type { PickedAvatar } from './pickAvatar.ts';
import { nameProblem, shownFailure } from './profileRules.ts';

/**
 * At most one of picked and preset is set, since choosing either clears the other. The name is
 * kept as typed, blanks included; trimming happens in save.
 */
export interface ProfileEditorState {
  name: string;
  picked: PickedAvatar | null;
  preset: string | null;
  saving: boolean;
  /** A refusal of the name, shown under its field. */
  nameProblem: AppStringKey | null;
}

/**
 * What the editor needs from outside. The outcome calls (close, saved, failed) are made only while
 * isActive returns true.
 */
export interface ProfileEditorDeps {
  /** Taken from the store at the moment of use. */
  uploadAvatar(bytes: Uint8Array, fileName: string): Promise<string>;
  updateProfile(change: ProfileChange): Promise<void>;
  isActive(): boolean;
  close(): void;
  saved(): void;
  failed(text: string): void;
}

export class ProfileEditorController {
  readonly state: LocalState<ProfileEditorState>;
  readonly #deps: ProfileEditorDeps;
  // An upload whose profile update then failed is used again by the retry, not uploaded twice.
  #uploaded: { picked: PickedAvatar; url: string } | null = null;

  constructor(displayName: string | null, deps: ProfileEditorDeps) {
    this.#deps = deps;
    this.state = new LocalState<ProfileEditorState>({ name: displayName ?? '', picked: null, preset: null, saving: false, nameProblem: null });
  }

  /**
   * Typing also clears the last refusal, which described the old text; the new text is judged at
   * the next save.
   */
  setName(name: string): void {
    this.state.update((s) => ({ ...s, name, nameProblem: null }));
  }

  pick(avatar: PickedAvatar): void {
    this.state.update((s) => ({ ...s, picked: avatar, preset: null }));
  }

  choosePreset(url: string): void {
    this.state.update((s) => ({ ...s, preset: url, picked: null }));
  }

  async save(): Promise<void> {
    // The save works on this snapshot: a name or picture changed while it runs does not enter the
    // request.
    const current = this.state.value;
    if (current.saving) return;
    const name = current.name.trim();
    if (name === '') return;
    const problem = nameProblem(name);
    if (problem !== null) {
      this.state.update((s) => ({ ...s, nameProblem: problem }));
      return;
    }
    // Set before the first await, so a second call already meets saving as true and returns.
    this.state.update((s) => ({ ...s, saving: true }));
    try {
      // The upload comes first because the profile update needs its URL. With neither picture nor
      // preset the avatar is null.
      const avatar = current.picked !== null ? await this.#uploadOnce(current.picked) : current.preset;
      await this.#deps.updateProfile({ avatar, nickname: name });
      // Asked again after the awaits, since the sheet may have gone in the meantime.
      if (this.#deps.isActive()) {
        this.#deps.close();
        this.#deps.saved();
      }
    } catch (e) {
      if (this.#deps.isActive()) this.#deps.failed(shownFailure(e));
    } finally {
      if (this.#deps.isActive()) this.state.update((s) => ({ ...s, saving: false }));
    }
  }

  async #uploadOnce(picked: PickedAvatar): Promise<string> {
    // Compared by identity, not by bytes: picking again gives another object and so a new upload.
    if (this.#uploaded?.picked === picked) return this.#uploaded.url;
    const url = await this.#deps.uploadAvatar(picked.bytes, picked.name);
    // Stored only after the upload succeeded, so a failed upload is tried again by the next save.
    this.#uploaded = { picked, url };
    return url;
  }
}
