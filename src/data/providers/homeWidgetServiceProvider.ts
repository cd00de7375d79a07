/*
 * Builds the home-widget service on the platform's `homeWidget` port, and again when the platform
 * object is replaced.
 */
import { provider } from './notifier.ts';
import { platformProvider } from './platformProvider.ts';
import { HomeWidgetService } from '../services/homeWidgetService.ts';

export const homeWidgetServiceProvider = provider(
  'homeWidgetServiceProvider',
  (ref) => new HomeWidgetService(ref.watch(platformProvider).homeWidget),
);
