import { provider } from './notifier.ts';
import { platformProvider } from './platformProvider.ts';
import { LocationService } from '../services/locationService.ts';

/** The device's position with a short address, for the journal's location tag. */
export const locationServiceProvider = provider(
  'locationServiceProvider',
  (ref) => new LocationService(ref.watch(platformProvider)),
);
