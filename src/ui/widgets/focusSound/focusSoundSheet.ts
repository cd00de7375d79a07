// What the focus sound sheet shows, apart from the view: its chips, the missing-file notice and the swipe rule.
import { flameOutline, rainyOutline, volumeMuteOutline, waterOutline } from 'ionicons/icons';
import { focusSoundTypes, type FocusSoundType } from '../../../data/models/focusSoundType.ts';
import { AppStrings, type AppStringKey } from '../../../data/localization/appStrings.ts';
import type { AudioPlayerPort } from '../../../platform/audioPlayer.ts';

// Ionicons has no tree; ours is drawn in the same 512 grid and line weight as their outline set.
const treeOutline =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'>" +
  "<path d='M256 48L150 196h52L112 336h288L310 196h52z' fill='none' stroke='currentColor' stroke-linejoin='round' stroke-width='32'/>" +
  "<path d='M256 336v128' fill='none' stroke='currentColor' stroke-linecap='round' stroke-width='32'/></svg>";

export interface SoundOption {
  readonly type: FocusSoundType;
  readonly labelKey: AppStringKey;
  readonly icon: string;
}

const looks: Readonly<Record<FocusSoundType, Omit<SoundOption, 'type'>>> = {
  none: { labelKey: 'sound_none', icon: volumeMuteOutline },
  rain: { labelKey: 'sound_rain', icon: rainyOutline },
  fire: { labelKey: 'sound_fire', icon: flameOutline },
  forest: { labelKey: 'sound_forest', icon: treeOutline },
  stream: { labelKey: 'sound_stream', icon: waterOutline },
};

/** The chips, in the order of the sound types. */
export const soundOptions: readonly SoundOption[] = focusSoundTypes.map((type) => ({ type, ...looks[type] }));

/** The notice for a missing file: the key's text (which ends in a space), one more space, and the file's name. */
export function missingSoundNotice(assetPath: string, languageCode: string): string {
  const fileName = assetPath.slice(assetPath.lastIndexOf('/') + 1);
  return `${AppStrings.get('sound_missing_desc', languageCode)} ${fileName}`;
}

// The bundled files do not change while the app runs: one check per file is enough.
const checks = new Map<string, Promise<boolean>>();

export function checkSoundAsset(audio: Pick<AudioPlayerPort, 'canLoadAsset'>, assetPath: string): Promise<boolean> {
  let check = checks.get(assetPath);
  if (check === undefined) {
    check = audio.canLoadAsset(assetPath);
    checks.set(assetPath, check);
  }
  return check;
}

/** How far the sheet must be dragged down by its handle to close. */
export const closeDragPx = 80;

export function dragOffset(startY: number, y: number): number {
  return Math.max(0, y - startY);
}
