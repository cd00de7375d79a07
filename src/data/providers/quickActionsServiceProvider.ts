import { provider } from './notifier.ts';
import { platformProvider } from './platformProvider.ts';
import { QuickActionsService } from '../services/quickActions/quickActionsService.ts';

/** The one shortcut service of the app, made on first use. */
export const quickActionsServiceProvider = provider(
  'quickActionsServiceProvider',
  (ref) => new QuickActionsService(ref.read(platformProvider).appShortcuts),
);
