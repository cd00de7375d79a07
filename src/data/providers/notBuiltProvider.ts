import { provider, type Provider } from './notifier.ts';

/** Thrown by a provider whose service is not part of this build yet. */
export class NotBuiltYetError extends Error {
  constructor(what: string) {
    super(`${what} is not built yet`);
    this.name = 'NotBuiltYetError';
  }
}

/** Placeholder for a provider whose service is built later: reading it throws instead of faking a value. */
export function notBuiltProvider(name: string): Provider<never> {
  return provider(name, () => {
    throw new NotBuiltYetError(name);
  });
}
