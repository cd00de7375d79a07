// What the notification test runs in a page of the app's origin, bundled as one script on
// `window.zelvoNotifications`: the web notification bodies, the services over them, and the models they take.
export { NotificationWorker, WebLocalNotifications } from '../../../src/platform/localNotifications.web.ts';
export { WebOngoingNotification } from '../../../src/platform/ongoingNotification.web.ts';
export { FakeAppLifecycle } from '../../../src/platform/appLifecycle.fake.ts';
export { LocalNotificationService } from '../../../src/data/services/notifications/localNotificationService.ts';
export { NotificationService } from '../../../src/data/services/notifications/notificationService.ts';
export { taskNotificationId, upcomingNotificationId } from '../../../src/data/services/notifications/notificationIds.ts';
export { TaskSchedulerService } from '../../../src/data/services/scheduler/taskSchedulerService.ts';
export { Task } from '../../../src/data/models/task.ts';
export { SubTask } from '../../../src/data/models/subTask.ts';
export { systemClock } from '../../../src/core/utils/clock.ts';
