import type {
  LocalNotificationsAdapter,
  LocalNotificationsService,
  NotificationDetails,
  NotificationInitSettings,
} from '../local_notifications';

export interface RecordedNotification {
  id: number;
  title: string;
  body: string;
  // Null for a notification shown at once.
  atEpochMs: number | null;
  details: NotificationDetails;
}

type Operation = 'initialize' | 'show' | 'schedule' | 'cancel';

// Stands for the device's notification centre in tests. One centre can serve several processes
// (a foreground and a headless instance): pending notifications live here, not in a service.
export class RecordingNotificationCenter implements LocalNotificationsAdapter {
  readonly pending = new Map<number, RecordedNotification>();
  // Every notification shown at once, in request order.
  readonly shown: RecordedNotification[] = [];
  // What the tray holds: a shown notification replaces an earlier one with its id.
  readonly displayed = new Map<number, RecordedNotification>();
  readonly cancelled: number[] = [];
  readonly initialisations: NotificationInitSettings[] = [];
  servicesCreated = 0;

  private readonly failures = new Map<Operation, Error[]>();
  private holding = false;
  private held: (() => void)[] = [];

  // The next call of the operation fails with the error.
  failNext(operation: Operation, error: Error): void {
    const queue = this.failures.get(operation) ?? [];
    queue.push(error);
    this.failures.set(operation, queue);
  }

  // Schedule requests are recorded at once but answered only at releaseSchedules().
  holdSchedules(): void {
    this.holding = true;
  }

  releaseSchedules(): void {
    this.holding = false;
    const held = this.held;
    this.held = [];
    held.forEach((release) => release());
  }

  get heldScheduleCount(): number {
    return this.held.length;
  }

  createService(): LocalNotificationsService {
    this.servicesCreated += 1;
    return {
      initialize: async (settings) => {
        this.takeFailure('initialize');
        this.initialisations.push(settings);
        return true;
      },
      show: async (id, title, body, details) => {
        this.takeFailure('show');
        const notification = { id, title, body, atEpochMs: null, details };
        this.shown.push(notification);
        this.displayed.set(id, notification);
      },
      schedule: async (id, title, body, atEpochMs, details) => {
        this.takeFailure('schedule');
        this.pending.set(id, { id, title, body, atEpochMs, details });
        if (this.holding) {
          await new Promise<void>((resolve) => this.held.push(resolve));
        }
      },
      cancel: async (id) => {
        this.takeFailure('cancel');
        this.cancelled.push(id);
        this.pending.delete(id);
      },
    };
  }

  private takeFailure(operation: Operation): void {
    const error = this.failures.get(operation)?.shift();
    if (error !== undefined) {
      throw error;
    }
  }
}
