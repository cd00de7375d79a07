import type { Task } from '../models/task.ts';
import type { AppStore } from '../providers/notifier.ts';
import { taskListProvider } from '../providers/taskListProvider.ts';

/** The write gateway for tasks; it looks the list up on every call, so it always writes into the current one. */
export class TaskRepository {
  constructor(private readonly store: AppStore) {}

  addTask(task: Task): void {
    this.store.get(taskListProvider).addTask(task);
  }

  updateTask(task: Task): void {
    this.store.get(taskListProvider).updateTask(task);
  }

  abandonTask(task: Task): void {
    this.updateTask(task.copyWith({ isAbandoned: true }));
  }
}
