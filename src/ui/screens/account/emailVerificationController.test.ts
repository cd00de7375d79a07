/*
 * Drives the verification controller with fake timers and with requests that stay pending until a
 * test settles them by index. That split lets a test place an answer before or after a tick, a
 * second tap or a dispose. Tests then read the recorded feedback, the number of requests and the
 * state snapshot. Where a continuation after an await matters, they use the async timer call or
 * await the controller's own promise, because the plain timer call does not wait for promises.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFeedback } from './accountFeedback.fake.ts';
import { EmailVerificationController } from './emailVerificationController.ts';

interface Deferred {
  resolve(value?: unknown): void;
  reject(e: unknown): void;
}

function setup() {
  const feedback = new FakeFeedback();
  const refreshes: Array<Deferred & { resolve(v: boolean): void }> = [];
  const resends: Deferred[] = [];
  let signedOut = 0;
  const controller = new EmailVerificationController({
    // Each poll adds its own entry, so refreshes[0] is the 3 s request and refreshes[1] the 6 s
    // one, and the length counts the requests sent.
    refreshVerified: () => new Promise<boolean>((resolve, reject) => refreshes.push({ resolve, reject })),
    resendVerificationEmail: () => new Promise<void>((resolve, reject) => resends.push({ resolve, reject } as Deferred)),
    signOut: () => {
      signedOut += 1;
      return Promise.resolve();
    },
    language: () => 'en',
    feedback,
  });
  // The count is handed out as a function because a plain number would be copied here and stay 0.
  return { controller, feedback, refreshes, resends, signedOut: () => signedOut };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the verification poll', () => {
  it('asks every 3 s without waiting for the previous answer', () => {
    const { controller, refreshes } = setup();
    controller.start();
    vi.advanceTimersByTime(2999);
    expect(refreshes).toHaveLength(0);
    vi.advanceTimersByTime(1);
    // The first request is still unanswered at 6000 ms, so a second entry shows that the poll did
    // not wait for it.
    vi.advanceTimersByTime(3000);
    expect(refreshes).toHaveLength(2);
    controller.dispose();
  });

  it('gives one medium haptic and stops once verified, even if the view already went', async () => {
    const { controller, feedback, refreshes } = setup();
    controller.start();
    vi.advanceTimersByTime(6000);
    // The requests from 3000 and 6000 ms are still pending here; dispose stops the timer but
    // cannot take them back.
    controller.dispose();
    refreshes[0]?.resolve(true);
    // The first true sets #verifiedSeen and gives the haptic; this second one finds the flag set
    // and returns, hence a single 'medium'.
    refreshes[1]?.resolve(true);
    await vi.advanceTimersByTimeAsync(9000);
    expect(feedback.events).toEqual(['medium']);
    expect(refreshes).toHaveLength(2);
  });

  it('keeps asking after a failed or negative answer', async () => {
    const { controller, feedback, refreshes } = setup();
    controller.start();
    vi.advanceTimersByTime(3000);
    refreshes[0]?.reject(new Error('offline'));
    // The async call lets the rejection be handled and also reaches 6000 ms, where the next
    // request creates refreshes[1].
    await vi.advanceTimersByTimeAsync(3000);
    refreshes[1]?.resolve(false);
    await vi.advanceTimersByTimeAsync(3000);
    expect(refreshes).toHaveLength(3);
    expect(feedback.events).toEqual([]);
    controller.dispose();
  });

  it('stops when the view goes away', () => {
    const { controller, refreshes } = setup();
    controller.start();
    controller.dispose();
    vi.advanceTimersByTime(30_000);
    expect(refreshes).toHaveLength(0);
  });
});

describe('resending the mail', () => {
  it('two quick taps send one request, then the button counts down and comes back 61 s later', async () => {
    const { controller, feedback, resends } = setup();
    void controller.resend();
    void controller.resend();
    // resend() runs up to its first await without a pause, so the request is already recorded. The
    // second call stopped at #resendBusy.
    expect(resends).toHaveLength(1);
    expect(controller.getSnapshot().resending).toBe(true);
    resends[0]?.resolve();
    // No time passes, but the waiting resend() continues through its success steps and its finally
    // block.
    await vi.advanceTimersByTimeAsync(0);
    expect(feedback.events).toEqual(['medium', 'success: Verification email resent']);
    expect(controller.getSnapshot()).toEqual({ resending: false, canResend: false, countdown: 60 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.getSnapshot().countdown).toBe(59);
    // The request is long finished, so here it is canResend being false that turns the tap away.
    void controller.resend();
    expect(resends).toHaveLength(1);
    // This reaches 60 000 ms: 60 ticks is not more than 60, so the label shows 0 and the button
    // stays off. The next second makes it 61.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(controller.getSnapshot()).toMatchObject({ canResend: false, countdown: 0 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.getSnapshot()).toMatchObject({ canResend: true });
    controller.dispose();
  });

  it('a refused resend shows the red message and leaves the button enabled', async () => {
    const { controller, feedback, resends } = setup();
    const done = controller.resend();
    resends[0]?.reject(new Error('401'));
    // resend() catches the rejection itself, so this await completes normally, and no cooldown was
    // started.
    await done;
    expect(feedback.events).toEqual(['error: Failed to send, please try again']);
    expect(controller.getSnapshot()).toEqual({ resending: false, canResend: true, countdown: 0 });
  });
});

describe('using another account', () => {
  it('signs out, then a light haptic', async () => {
    const { controller, feedback, signedOut } = setup();
    await controller.useDifferentAccount();
    expect(signedOut()).toBe(1);
    expect(feedback.events).toEqual(['light']);
  });
});
