// Records the haptics and messages the account views give.
import type { AccountFeedback, MessageKind } from './accountFeedback.ts';

export class FakeFeedback implements AccountFeedback {
  /**
   * Haptics and messages share one list in call order, so a test can check which came first.
   */
  readonly events: string[] = [];
  readonly messages: Array<{ text: string; kind: MessageKind; durationMs: number | undefined }> = [];

  mediumImpact(): void {
    this.events.push('medium');
  }

  lightImpact(): void {
    this.events.push('light');
  }

  message(text: string, kind: MessageKind, durationMs?: number): void {
    this.events.push(`${kind}: ${text}`);
    // The duration stays undefined when the caller left it out; no default is filled in here.
    this.messages.push({ text, kind, durationMs });
  }
}
