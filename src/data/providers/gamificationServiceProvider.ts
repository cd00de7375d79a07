import { GamificationService } from '../services/gamification/gamificationService.ts';
import { authServiceProvider } from './authServiceProvider.ts';
import { authStateProvider } from './authStateProvider.ts';
import { notifierProvider, stateOf } from './notifier.ts';
import { storageServiceProvider } from './storageServiceProvider.ts';

// Rebuilt with every account state (sign-in, sign-out, each synced update), so it always loads what the account
// holds now. Read it from the store at the moment of use: an instance kept across a sync is a dead one.
export const gamificationServiceProvider = notifierProvider('gamificationServiceProvider', (ref) => {
  ref.watch(stateOf(authStateProvider));
  return new GamificationService(ref.watch(storageServiceProvider), ref.read(authServiceProvider));
});
