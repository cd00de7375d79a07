// Feedback the account views give: haptics and short coloured messages.
export type MessageKind = 'success' | 'error';

export interface AccountFeedback {
  mediumImpact(): void;
  lightImpact(): void;
  /** `durationMs` defaults to the standard 4 s. */
  message(text: string, kind: MessageKind, durationMs?: number): void;
}
