import type { NotificationChannel, NotificationScheduler, PlannedNotification } from './notifications';

export type SchedulerCall =
  | { op: 'channel'; channel: NotificationChannel }
  | { op: 'cancel'; id: number }
  | { op: 'schedule'; notification: PlannedNotification };

/** Records every call in order and keeps the pending plans the way the phone would. */
export class FakeNotificationScheduler implements NotificationScheduler {
  readonly calls: SchedulerCall[] = [];
  readonly pending = new Map<number, PlannedNotification>();
  zone: string | null = 'UTC';
  /** Answers of the permission questions; null is "the system gave no answer". */
  permissionAnswer: boolean | null = true;
  allowed: boolean | null = true;
  exact: boolean | null = true;
  exactRequests = 0;
  /** When set, scheduling and cancelling throw it. */
  failure: Error | null = null;

  timeZoneName() {
    return this.zone;
  }
  async createChannel(channel: NotificationChannel) {
    this.calls.push({ op: 'channel', channel });
  }
  async cancel(id: number) {
    if (this.failure) throw this.failure;
    this.calls.push({ op: 'cancel', id });
    this.pending.delete(id);
  }
  async schedule(notification: PlannedNotification) {
    if (this.failure) throw this.failure;
    this.calls.push({ op: 'schedule', notification });
    this.pending.set(notification.id, notification);
  }
  async requestPermission() {
    return this.permissionAnswer;
  }
  async notificationsAllowed() {
    return this.allowed;
  }
  async canScheduleExact() {
    return this.exact;
  }
  async requestExactAlarms() {
    this.exactRequests++;
  }

  /** The notifications scheduled since the last `reset`, in order. */
  get scheduled(): PlannedNotification[] {
    return this.calls.flatMap((c) => (c.op === 'schedule' ? [c.notification] : []));
  }
  get cancelled(): number[] {
    return this.calls.flatMap((c) => (c.op === 'cancel' ? [c.id] : []));
  }
  reset() {
    this.calls.length = 0;
  }
}
