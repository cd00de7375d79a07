/*
 * Checks as a table which view the gate picks from the account state and the separately passed
 * e-mail flag.
 */
import { describe, expect, it } from 'vitest';
import { gateView } from './accountGate.ts';
import { AppUser } from '../../data/models/appUser.ts';
import type { AuthState } from '../../data/providers/authStateProvider.ts';

const user = (verified: boolean, anonymous: boolean) =>
  new AppUser({ uid: 'u', email: null, displayName: null, avatar: null, verified, anonymous, xp: 0, level: 1, achievements: [] });
const signedIn = (u: AppUser): AuthState => ({ status: 'value', value: u });

describe('account gate', () => {
  // Columns are label, account state, e-mail flag and expected view. Verification needs three
  // things false at once: anonymous, the flag and the user's own verified field. The last three
  // rows each turn one of them true and reach the shell.
  it.each([
    ['loading', { status: 'loading' } as AuthState, false, 'splash'],
    ['an account-state error', { status: 'error', error: new Error('x') } as AuthState, false, 'shell'],
    ['no user', { status: 'value', value: null } as AuthState, false, 'login'],
    ['an unverified account', signedIn(user(false, false)), false, 'verification'],
    ['an unverified account the server since verified', signedIn(user(false, false)), true, 'shell'],
    ['a verified account', signedIn(user(true, false)), false, 'shell'],
    ['an anonymous account', signedIn(user(false, true)), false, 'shell'],
  ])('%s shows %s', (_name, state, verified, expected) => {
    expect(gateView(state, verified)).toBe(expected);
  });
});
