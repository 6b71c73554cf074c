import { logger } from '../utils/logger';
import { ParallelQueue } from '../utils/parallel_queue';

// Periodic tasks: one timer per period; each tick starts every task of that period.
// Registrations are serialised on one queue, so back-to-back ones apply in order.

export type PeriodicTask = (key: string) => unknown;

const refreshTokenKey = 'REALM_REFRESH_TOKEN';

export class TaskService {
  static readonly tasks = new Map<number, Map<string, PeriodicTask>>();
  static readonly timers = new Map<number, ReturnType<typeof setInterval>>();
  static readonly queue = new ParallelQueue('task_service', (text, timedOut) => {
    if (timedOut) logger.w(text);
  });

  /** Registers `task` for a period of `seconds`, replacing the one held under its key. */
  static addTask(seconds: number, task: PeriodicTask): void {
    void TaskService.queue
      .add(async () => {
        if (!TaskService.timers.has(seconds)) {
          TaskService.timers.set(
            seconds,
            setInterval(() => TaskService.tick(seconds), seconds * 1000),
          );
        }
        let periodTasks = TaskService.tasks.get(seconds);
        if (!periodTasks) {
          periodTasks = new Map();
          TaskService.tasks.set(seconds, periodTasks);
        }
        periodTasks.set(refreshTokenKey, task);
      }, refreshTokenKey)
      .catch((error: unknown) => logger.e('task registration failed', error));
  }

  private static tick(seconds: number): void {
    const keys = [...(TaskService.tasks.get(seconds)?.keys() ?? [])];
    for (const key of keys) {
      const task = TaskService.tasks.get(seconds)?.get(key);
      if (!task) {
        logger.w(`periodic task ${key} is gone`);
        continue;
      }
      try {
        const result = task(key);
        if (result instanceof Promise) {
          result.catch((error: unknown) => logger.w(`periodic task ${key} failed`, error));
        }
      } catch (error) {
        logger.w(`periodic task ${key} failed`, error);
      }
    }
  }

  /** Tests only: cancels every timer and forgets every task. */
  static resetForTests(): void {
    for (const timer of TaskService.timers.values()) clearInterval(timer);
    TaskService.timers.clear();
    TaskService.tasks.clear();
  }
}
