/*
 * Tests the reset dialog's sender with a request that waits for release, so a second tap can
 * arrive while the first is still running. The chosen outcome decides whether that release
 * succeeds or fails. Addresses sent, closes and messages are recorded separately to show what each
 * path does and leaves undone.
 */
import { describe, expect, it } from 'vitest';
import { FakeFeedback } from './accountFeedback.fake.ts';
import { PasswordResetSender } from './passwordResetSender.ts';

function setup(outcome: 'ok' | 'fail' = 'ok') {
  const feedback = new FakeFeedback();
  const sent: string[] = [];
  let closed = 0;
  const release: Array<() => void> = [];
  const sender = new PasswordResetSender({
    sendPasswordResetEmail: (email) => {
      sent.push(email);
      // Settles only when the test calls the stored function; until then the sender counts as
      // sending.
      return new Promise<void>((resolve, reject) =>
        release.push(() => (outcome === 'ok' ? resolve() : reject(new Error('refused')))),
      );
    },
    language: () => 'en',
    feedback,
    close: () => {
      closed += 1;
    },
  });
  return { sender, feedback, sent, release, closed: () => closed };
}

describe('the password reset dialog', () => {
  // The blank text is trimmed to nothing and gets the same message as 'name', which has no @.
  it.each(['', '   ', 'name'])('%j gives the invalid-address message without a request', async (text) => {
    const { sender, feedback, sent, closed } = setup();
    await sender.send(text);
    expect(sent).toEqual([]);
    expect(feedback.events).toEqual(['error: Please enter a valid email']);
    expect(closed()).toBe(0);
  });

  it('sends the trimmed address once, closes and confirms in green', async () => {
    const { sender, feedback, sent, release, closed } = setup();
    const first = sender.send(' a@b.c ');
    // Passes the address check, then stops because the first request is still running.
    void sender.send('a@b.c');
    expect(sent).toEqual(['a@b.c']);
    release[0]?.();
    await first;
    expect(closed()).toBe(1);
    expect(feedback.events).toEqual(['success: Password reset email sent']);
  });

  it('stays open with a red message when the request fails', async () => {
    const { sender, feedback, release, closed } = setup('fail');
    const done = sender.send('a@b.c');
    release[0]?.();
    await done;
    expect(closed()).toBe(0);
    expect(feedback.events).toEqual(['error: Failed to send, please check email']);
    // Cleared after a failure too, so the user can try again from the open dialog.
    expect(sender.sending).toBe(false);
  });
});
