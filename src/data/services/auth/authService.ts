// What views and services use of the account; the one body is SelfHostedAuthAdapter.
import type { AppUser } from '../../models/appUser.ts';
import type { AuthStateStream } from './authStateStream.ts';

export interface GamificationProgress {
  /** Achievement JSON maps as the gamification service stores them. */
  achievements: readonly unknown[];
  level: number;
  xp: number;
}

export interface ProfileChange {
  /** Image URL; left out of the request when null or absent. */
  avatar?: string | null;
  nickname: string;
}

export interface AuthService {
  /** One value per notification of the account client; an error when the first start-up could not reach it. */
  readonly authStateChanges: AuthStateStream<AppUser | null>;
  readonly currentUser: AppUser | null;
  readonly isSignedIn: boolean;
  signInWithEmail(email: string, password: string): Promise<void>;
  registerWithEmail(email: string, password: string): Promise<void>;
  signInAnonymously(): Promise<void>;
  /** Resolves when the local sign-out is done; the server is told in the background. */
  signOut(): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  /** Resolves only when the server accepted the request. */
  resendVerificationEmail(): Promise<void>;
  /** Re-reads the tokens and the account; never rejects (failures are logged). */
  reloadUser(): Promise<void>;
  syncGamification(progress: GamificationProgress): Promise<void>;
  updateProfile(change: ProfileChange): Promise<void>;
  getErrorMessage(error: unknown, languageCode: string): string;
}
