import { provider, stateOf } from './notifier.ts';
import { apiSettingsProvider } from './apiSettingsProvider.ts';
import { aiPersonaProvider } from './aiPersonaProvider.ts';
import { TaskRepository } from '../repositories/taskRepository.ts';

export const taskRepositoryProvider = provider('taskRepositoryProvider', (ref) => {
  // Rebuilt whenever the AI service is (new API settings or persona), as its users expect, although it does not
  // use it. Watching the service's inputs rather than the service keeps the AI client out of start-up.
  ref.watch(stateOf(apiSettingsProvider));
  ref.watch(stateOf(aiPersonaProvider));
  return new TaskRepository(ref.store);
});
