import { provider } from './notifier.ts';
import { aiServiceProvider } from './aiServiceProvider.ts';
import { TaskRepository } from '../repositories/taskRepository.ts';

export const taskRepositoryProvider = provider('taskRepositoryProvider', (ref) => {
  // Rebuilt with the AI service, as its users expect, although it does not use it.
  ref.watch(aiServiceProvider);
  return new TaskRepository(ref.store);
});
