import type {
  LocalNotificationsAdapter,
  LocalNotificationsService,
  NotificationDetails,
  NotificationInitSettings,
} from '../local_notifications';
import { print } from '../print';

export interface PendingNotification {
  id: number;
  title: string;
  body: string;
  atEpochMs: number;
  channelId: string;
}

// What the adapter needs of the browser; tests hand in their own.
export interface WebNotificationEnvironment {
  storage: Pick<Storage, 'getItem' | 'setItem'>;
  now(): number;
  setTimer(run: () => void, delayMs: number): unknown;
  clearTimer(timer: unknown): void;
  permission(): NotificationPermission | 'unsupported';
  requestPermission(): Promise<NotificationPermission | 'unsupported'>;
  // Whether the user has just tapped or typed, so that the browser lets the page ask.
  hasUserActivation(): boolean;
  // Calls `run` at each tap or key press of the user in the page; answers the way to stop.
  onUserGesture(run: () => void): () => void;
  present(id: number, title: string, body: string): { close(): void } | null;
}

export const PENDING_NOTIFICATIONS_KEY = 'pendingNotifications';

// setTimeout takes at most 2^31 - 1 ms; a later moment is reached in steps.
const LONGEST_TIMER_MS = 0x7fffffff;

function browserEnvironment(): WebNotificationEnvironment {
  const supported = typeof Notification !== 'undefined';
  return {
    storage: localStorage,
    now: () => Date.now(),
    setTimer: (run, delayMs) => setTimeout(run, delayMs),
    clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
    permission: () => (supported ? Notification.permission : 'unsupported'),
    requestPermission: () =>
      supported ? Notification.requestPermission() : Promise.resolve('unsupported'),
    hasUserActivation: () =>
      (navigator as { userActivation?: { isActive: boolean } }).userActivation?.isActive ?? false,
    onUserGesture: (run) => {
      // Capturing, so that no screen can keep the tap from being seen here.
      window.addEventListener('click', run, true);
      window.addEventListener('keydown', run, true);
      return () => {
        window.removeEventListener('click', run, true);
        window.removeEventListener('keydown', run, true);
      };
    },
    // The tag makes a notification with the same id replace the one shown.
    present: (id, title, body) => new Notification(title, { body, tag: String(id) }),
  };
}

function isPending(value: unknown): value is PendingNotification {
  const v = value as Partial<PendingNotification> | null;
  return (
    v !== null &&
    typeof v === 'object' &&
    Number.isInteger(v.id) &&
    typeof v.title === 'string' &&
    typeof v.body === 'string' &&
    typeof v.atEpochMs === 'number' &&
    typeof v.channelId === 'string'
  );
}

/**
 * Notifications of the browser build: the pending list lives in browser storage, so it outlasts
 * the page; a notification is shown with the Notification API when its moment comes while the
 * page is open and the user allowed it. A moment that passed while no page was open is dropped.
 *
 * Start-up never waits on the permission prompt: a browser keeps the page waiting until the user
 * answers, and blocks or hides a prompt that no user gesture led to. The user is asked at their
 * first tap in the page instead, and again when a tap of theirs plans a notification (a setting
 * switched on) while they have not yet answered.
 */
export class WebNotificationCenter implements LocalNotificationsAdapter, LocalNotificationsService {
  private readonly timers = new Map<number, unknown>();
  private readonly shown = new Map<number, { close(): void }>();
  private started = false;
  private stopWaitingForGesture: (() => void) | null = null;
  private asking = false;

  constructor(private readonly env: WebNotificationEnvironment = browserEnvironment()) {}

  // One centre serves the page; every service asked for is the centre itself.
  createService(): LocalNotificationsService {
    return this;
  }

  // Answers the permission as it stands, without asking.
  async initialize(_settings: NotificationInitSettings): Promise<unknown> {
    this.start();
    if (this.env.permission() === 'default' && this.stopWaitingForGesture === null) {
      this.stopWaitingForGesture = this.env.onUserGesture(() => {
        this.stopWaitingForGesture?.();
        this.askIfUndecided();
      });
    }
    return this.env.permission();
  }

  async show(id: number, title: string, body: string, _details: NotificationDetails) {
    this.start();
    this.askAfterUserGesture();
    this.forget(id);
    this.present(id, title, body);
  }

  async schedule(
    id: number,
    title: string,
    body: string,
    atEpochMs: number,
    details: NotificationDetails,
  ): Promise<void> {
    this.start();
    this.askAfterUserGesture();
    this.forget(id);
    if (atEpochMs <= this.env.now()) return;
    const notification = { id, title, body, atEpochMs, channelId: details.android.channelId };
    this.save([...this.load().filter((p) => p.id !== id), notification]);
    this.arm(notification);
  }

  async cancel(id: number): Promise<void> {
    this.start();
    this.forget(id);
    this.shown.get(id)?.close();
    this.shown.delete(id);
  }

  pending(): PendingNotification[] {
    return this.load();
  }

  private askAfterUserGesture(): void {
    if (this.env.hasUserActivation()) this.askIfUndecided();
  }

  private askIfUndecided(): void {
    if (this.asking || this.env.permission() !== 'default') return;
    this.asking = true;
    this.env
      .requestPermission()
      .catch((error: unknown) => print(`Notification permission not asked: ${String(error)}`))
      .finally(() => {
        this.asking = false;
      });
  }

  // Picks up what an earlier page left pending.
  private start(): void {
    if (this.started) return;
    this.started = true;
    const now = this.env.now();
    const kept = this.load().filter((p) => p.atEpochMs > now);
    this.save(kept);
    kept.forEach((p) => this.arm(p));
  }

  private arm(notification: PendingNotification): void {
    const delay = notification.atEpochMs - this.env.now();
    const timer = this.env.setTimer(
      () => {
        if (this.timers.get(notification.id) !== timer) return;
        this.timers.delete(notification.id);
        if (this.env.now() < notification.atEpochMs) {
          this.arm(notification);
          return;
        }
        this.save(this.load().filter((p) => p.id !== notification.id));
        this.present(notification.id, notification.title, notification.body);
      },
      Math.min(Math.max(delay, 0), LONGEST_TIMER_MS),
    );
    this.timers.set(notification.id, timer);
  }

  private present(id: number, title: string, body: string): void {
    if (this.env.permission() !== 'granted') return;
    const shown = this.env.present(id, title, body);
    if (shown !== null) this.shown.set(id, shown);
  }

  private forget(id: number): void {
    const timer = this.timers.get(id);
    if (timer !== undefined) this.env.clearTimer(timer);
    this.timers.delete(id);
    const pending = this.load();
    if (pending.some((p) => p.id === id)) this.save(pending.filter((p) => p.id !== id));
  }

  private load(): PendingNotification[] {
    const text = this.env.storage.getItem(PENDING_NOTIFICATIONS_KEY);
    if (text === null) return [];
    try {
      const value: unknown = JSON.parse(text);
      return Array.isArray(value) ? value.filter(isPending) : [];
    } catch {
      // A damaged list is dropped rather than blocking every later notification.
      return [];
    }
  }

  private save(pending: PendingNotification[]): void {
    this.env.storage.setItem(PENDING_NOTIFICATIONS_KEY, JSON.stringify(pending));
  }
}
