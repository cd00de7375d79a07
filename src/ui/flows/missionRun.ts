import type { Task } from '../../data/models/task.ts';
import { stateProvider } from '../../data/providers/notifier.ts';
import type { RouteHandle } from '../navigation/appNavigator.ts';
import type { TaskExecutionController } from '../screens/taskDetail/taskExecutionController.ts';

/** One open execution view: its task, the controller that runs it and the route it is shown in. */
export interface MissionRun {
  readonly task: Task;
  readonly controller: TaskExecutionController;
  readonly route: RouteHandle<unknown>;
}

/** The execution view open now, for as long as its route is open. */
export const missionRunProvider = stateProvider<MissionRun | null>(null);
