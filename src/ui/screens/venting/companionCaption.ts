// What the companion's status area says: the assistant's sentence while there is one, else where the call stands.
import { AppStrings } from '../../../data/localization/appStrings.ts';
import type { CompanionSnapshot } from './ventingCompanionController.ts';

export interface CompanionCaption {
  readonly text: string;
  /** The assistant's own words (shown larger), rather than a status line. */
  readonly isSpeech: boolean;
}

export function companionCaption(
  s: Pick<CompanionSnapshot, 'assistantText' | 'isConnected' | 'isMicOn'>,
  language: string,
): CompanionCaption {
  if (s.assistantText !== '') return { text: s.assistantText, isSpeech: true };
  const key = !s.isConnected ? 'connecting' : s.isMicOn ? 'listening' : 'tap_mic_to_start_chat';
  return { text: AppStrings.get(key, language), isSpeech: false };
}
