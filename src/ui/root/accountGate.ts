import type { AuthState } from '../../data/providers/authStateProvider.ts';

export type GateView = 'splash' | 'login' | 'verification' | 'shell';

/** Which view the root shows for the account state (an account-state error still opens the app). */
export function gateView(state: AuthState, emailVerified: boolean): GateView {
  switch (state.status) {
    case 'loading':
      return 'splash';
    case 'error':
      return 'shell';
    case 'value': {
      const user = state.value;
      if (user === null) return 'login';
      if (!user.anonymous && !emailVerified && !user.verified) return 'verification';
      return 'shell';
    }
  }
}
