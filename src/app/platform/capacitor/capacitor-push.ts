import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import type { PushMessage, PushPort } from '../ports';
import { PushTopics, type PushTopicsPlugin } from './push-topics';

interface TokenWaiter {
  resolve(token: string): void;
  reject(error: Error): void;
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The message members the backend sends (`msgId`, `title`, `message`), falling back to the notification's own. */
export function toPushMessage(notification: PushNotificationSchema): PushMessage {
  const data = (notification.data ?? {}) as Record<string, unknown>;
  return {
    msgId: text(data['msgId'] ?? notification.id),
    title: text(data['title'] ?? notification.title),
    message: text(data['message'] ?? notification.body),
  };
}

/**
 * Push messages through the platform's push service. Registration starts with
 * the first use: in a build that carries the push settings, the listeners are attached, the notification permission is
 * asked for where the system still may ask, and the device registers. The first
 * token answers `getToken`; every later, different token is a refresh. Messages
 * that arrive before anyone listens (a tapped notification that started the app)
 * are kept and handed to the first listener.
 */
export class CapacitorPush implements PushPort {
  /** `run` wraps the handling of each of the plugin's events; whoever handles them redraws through signals or `markForCheck()`. */
  constructor(
    private readonly run: (task: () => void) => void = (task) => task(),
    private readonly topics: PushTopicsPlugin = PushTopics,
  ) {}

  private started: Promise<void> | null = null;
  private token: string | null = null;
  private failure: Error | null = null;
  private waiters: TokenWaiter[] = [];
  private readonly refreshHandlers: Array<(token: string) => void> = [];
  private readonly messageHandlers: Array<(message: PushMessage) => void> = [];
  private readonly early: PushMessage[] = [];

  async subscribe(topic: string): Promise<void> {
    await this.start();
    await this.topics.subscribe({ topic });
  }

  async getToken(): Promise<string> {
    await this.start();
    if (this.token !== null) return this.token;
    if (this.failure !== null) throw this.failure;
    return new Promise<string>((resolve, reject) => this.waiters.push({ resolve, reject }));
  }

  onTokenRefresh(handler: (token: string) => void): void {
    this.refreshHandlers.push(handler);
    void this.start().catch(() => undefined);
  }

  onMessage(handler: (message: PushMessage) => void): void {
    this.messageHandlers.push(handler);
    for (const message of this.early.splice(0)) handler(message);
    void this.start().catch(() => undefined);
  }

  private start(): Promise<void> {
    this.started ??= (async () => {
      // Registering without the push service's settings would end the app on Android.
      const { configured } = await this.topics.configured();
      if (!configured) throw new Error('push messaging is not configured in this build');
      await PushNotifications.addListener('registration', ({ value }) => this.run(() => this.tokenArrived(value)));
      await PushNotifications.addListener('registrationError', ({ error }) => this.run(() => this.registrationFailed(error)));
      await PushNotifications.addListener('pushNotificationReceived', (notification) => this.run(() => this.messageArrived(notification)));
      await PushNotifications.addListener('pushNotificationActionPerformed', ({ notification }) =>
        this.run(() => this.messageArrived(notification)),
      );
      const { receive } = await PushNotifications.checkPermissions();
      // Without the permission messages are not shown, but the device still gets a token.
      if (receive === 'prompt' || receive === 'prompt-with-rationale') await PushNotifications.requestPermissions();
      await PushNotifications.register();
    })();
    return this.started;
  }

  private tokenArrived(token: string): void {
    const previous = this.token;
    this.token = token;
    this.failure = null;
    for (const waiter of this.waiters.splice(0)) waiter.resolve(token);
    if (previous !== null && previous !== token) for (const handler of this.refreshHandlers) handler(token);
  }

  private registrationFailed(error: string): void {
    this.failure = new Error('push registration failed: ' + error);
    for (const waiter of this.waiters.splice(0)) waiter.reject(this.failure);
  }

  private messageArrived(notification: PushNotificationSchema): void {
    const message = toPushMessage(notification);
    if (this.messageHandlers.length === 0) {
      this.early.push(message);
      return;
    }
    for (const handler of this.messageHandlers) handler(message);
  }
}
