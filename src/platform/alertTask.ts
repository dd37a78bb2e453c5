import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

export const ALERT_TASK = 'device-alerts';

/** Defines the background check; called at the top level of the entry, which headless runs load too. */
export function defineAlertTask(check: () => Promise<void>): void {
  TaskManager.defineTask(ALERT_TASK, async () => {
    try {
      await check();
      return BackgroundTask.BackgroundTaskResult.Success;
    } catch {
      return BackgroundTask.BackgroundTaskResult.Failed;
    }
  });
}
