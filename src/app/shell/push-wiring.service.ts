import { Injectable, inject } from '@angular/core';
import { AlertController } from '../ionic/overlays';
import { BADGE, PUSH, type PushMessage } from '../platform/ports';
import { DebugLogProvider } from '../providers/debug-log.provider';
import { NotificationServiceProvider } from '../providers/notification-service.provider';
import { ValuesProvider } from '../providers/values.provider';

/** The push topic every device of the app subscribes to. */
export const PUSH_TOPIC = 'all';

/** Delay between the token registration and the first unseen count. */
export const FIRST_COUNT_DELAY_MS = 4000;

/**
 * The device's push wiring: topic, token registration and its refresh, the
 * app icon badge, and the dialog of every incoming message. Counts and
 * delivery and seen reports are made only while a distributor is signed in.
 */
@Injectable({ providedIn: 'root' })
export class PushWiringService {
  private readonly push = inject(PUSH);
  private readonly badge = inject(BADGE);
  private readonly notifications = inject(NotificationServiceProvider);
  private readonly values = inject(ValuesProvider);
  private readonly alertCtrl = inject(AlertController);
  private readonly log = inject(DebugLogProvider);

  /** Subscribes to the topic, registers the token (and every new one) and handles incoming messages. */
  start(): void {
    this.push.onMessage((message) => void this.receive(message));
    this.push.onTokenRefresh((token) => void this.register(token));
    this.push.subscribe(PUSH_TOPIC).catch((error: unknown) => this.log.log('push topic', error));
    this.push.getToken().then(
      (token) => {
        void this.register(token);
        setTimeout(() => void this.countToBadge(), FIRST_COUNT_DELAY_MS);
      },
      (error: unknown) => this.log.log('push token', error),
    );
  }

  /** An incoming message: the count and the badge, the delivered mark, then its dialog. */
  async receive(message: PushMessage): Promise<void> {
    if (this.values.isLoggedIn) {
      void this.countToBadge();
      this.notifications.setDelivered(message.msgId).catch(() => undefined);
    }
    await this.newNotifDialog(message.title, message.message, message.msgId);
  }

  /** The message's dialog; "باشه" clears the badge and marks the message seen. */
  async newNotifDialog(title: string, text: string, msgId: string): Promise<HTMLIonAlertElement> {
    const alert = await this.alertCtrl.create({
      header: title,
      message: text,
      cssClass: 'alert-success',
      buttons: [{ text: 'باشه', handler: () => void this.acknowledge(msgId) }],
    });
    await alert.present();
    return alert;
  }

  /** The unseen count, kept and shown on the app icon; a failure is only logged. */
  async countToBadge(): Promise<void> {
    try {
      const count = await this.notifications.refreshUnseenCount();
      if (count !== undefined) await this.badge.set(count);
    } catch (error) {
      this.log.log('unseen count for the badge', error);
    }
  }

  private async acknowledge(msgId: string): Promise<void> {
    await this.badge.clear().catch((error: unknown) => this.log.log('badge clear', error));
    if (!this.values.isLoggedIn) return;
    try {
      await this.notifications.setSeen(msgId);
    } catch {
      return;
    }
    if (!this.values.isLoggedIn) return;
    await this.notifications.refreshUnseenCount().catch((error: unknown) => this.log.log('unseen count', error));
  }

  private async register(token: string): Promise<void> {
    await this.notifications.deviceRegistry(token).catch(() => undefined);
  }
}
