// The reset dialog's Send: a loose address check, one request at a time, and the messages for each outcome.
import type { AccountFeedback } from './accountFeedback.ts';
import { loginTexts } from './loginTexts.ts';

export interface PasswordResetDeps {
  sendPasswordResetEmail(email: string): Promise<void>;
  language(): string;
  feedback: AccountFeedback;
  /** Closes the dialog (a no-op once it is closed). */
  close(): void;
  onSendingChange?(sending: boolean): void;
}

export class PasswordResetSender {
  readonly #deps: PasswordResetDeps;
  // A double tap on Send would otherwise mail the link twice.
  #sending = false;

  constructor(deps: PasswordResetDeps) {
    this.#deps = deps;
  }

  get sending(): boolean {
    return this.#sending;
  }

  async send(text: string): Promise<void> {
    const t = loginTexts(this.#deps.language());
    const email = text.trim();
    if (email === '' || !email.includes('@')) {
      this.#deps.feedback.message(t.emailInvalid, 'error');
      return;
    }
    if (this.#sending) return;
    this.#setSending(true);
    try {
      await this.#deps.sendPasswordResetEmail(email);
      this.#deps.close();
      this.#deps.feedback.message(loginTexts(this.#deps.language()).resetSent, 'success');
    } catch {
      this.#deps.feedback.message(loginTexts(this.#deps.language()).resetFailed, 'error');
    } finally {
      this.#setSending(false);
    }
  }

  #setSending(sending: boolean): void {
    this.#sending = sending;
    this.#deps.onSendingChange?.(sending);
  }
}
