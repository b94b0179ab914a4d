import { Injectable, Injector, inject } from '@angular/core';
import { DEVICE } from '../platform/ports';
import { ApiProvider, isFailure, type FailureObject } from './api.provider';
import { AuthenticationProvider } from './authentication.provider';
import { ConfigProvider } from './config.provider';
import { DebugLogProvider } from './debug-log.provider';
import type { NotificationMessage, SendNotificationReply, SentNotificationsReply } from './notification.types';
import { ValuesProvider } from './values.provider';

/** The reply of the unseen count. */
export interface UnseenCountReply {
  messageCount?: number | string;
  [member: string]: unknown;
}

/** A count as the backend sends it (a number or a text of digits); nothing when it is neither. */
export function countOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number(value);
  return undefined;
}

/** Push registration, device binding, unseen count and marks; the message lists and sending. */
@Injectable({ providedIn: 'root' })
export class NotificationServiceProvider {
  private readonly api = inject(ApiProvider);
  private readonly values = inject(ValuesProvider);
  private readonly log = inject(DebugLogProvider);

  unseenNotifCount = 0;

  // ── device operations ────────────────────────────────────

  private readonly device = inject(DEVICE);

  /** Registers the device's push token with the backend; fails with false. */
  async deviceRegistry(token: string): Promise<unknown> {
    return this.deviceRequest(
      'deviceReg',
      { deviceUuid: this.values.user_uuid, fcmToken: token, deviceOsType: this.device.platform() },
      false,
    );
  }

  /** Binds the device to a user (the distributor after a sign-in, 0 at sign-out); fails with the failure object. */
  async setUserIdAndCategoryInDevicesTable(userId: number): Promise<unknown> {
    return this.deviceRequest('setUserIdAndUserCategory', { deviceUuid: this.values.user_uuid, loggedInUserId: userId }, 'failure');
  }

  /** The backend's count of unseen messages (`messageCount`); fails with the failure object. */
  async getNewMessagesCount(): Promise<UnseenCountReply> {
    const id = this.signedInId('getUnseenNotifsCount');
    return (await this.deviceRequest(
      'getUnseenNotifsCount',
      { deviceUuid: this.values.user_uuid, loggedInUserId: id },
      'failure',
    )) as UnseenCountReply;
  }

  /** Marks a message delivered; fails with false. */
  async setDelivered(messageId: string | number): Promise<unknown> {
    const id = this.signedInId('notifDelivery', false);
    return this.deviceRequest('notifDelivery', { deviceUuid: this.values.user_uuid, loggedInUserId: id, messageId }, false);
  }

  /** Marks a message seen; fails with false. */
  async setSeen(messageId: string | number): Promise<unknown> {
    const id = this.signedInId('notifSeen', false);
    return this.deviceRequest('notifSeen', { deviceUuid: this.values.user_uuid, loggedInUserId: id, messageId }, false);
  }

  /**
   * Asks for the unseen count and keeps it as `unseenNotifCount`; resolves
   * with the new count, or with nothing when the reply carried none.
   */
  async refreshUnseenCount(): Promise<number | undefined> {
    const reply = await this.getNewMessagesCount();
    const count = countOf(reply?.messageCount);
    if (count !== undefined) this.unseenNotifCount = count;
    return count;
  }

  /** The signed-in distributor's ID; throws (without a request) while nobody is signed in. */
  private signedInId(operation: string, failWith: false | 'failure' = 'failure'): number {
    const distributor = this.values.distributor;
    if (!distributor) {
      this.log.log(`${operation}: nobody is signed in`);
      throw failWith === false ? false : { failure: true, status: 0, body: undefined };
    }
    return distributor.ID;
  }

  /** One GET under notif_handler/v2/ with no extra header; rejects with false or the failure object. */
  private async deviceRequest(operation: string, query: Record<string, unknown>, failWith: false | 'failure'): Promise<unknown> {
    const reply = await this.api.request({ method: 'GET', path: 'notif_handler/v2/' + operation, query, headers: {} });
    if (isFailure(reply)) {
      this.log.log(`${operation} failed`, { status: reply.status });
      throw failWith === false ? false : reply;
    }
    return reply;
  }

  // ── message lists and sending ────────────────────────────

  // Looked up when called, not at construction: the authentication provider
  // may itself depend on this one.
  private readonly injector = inject(Injector);

  /**
   * One page of the messages that this device and distributor received, in the
   * backend's order; an empty page means none are left. Rejects with false when
   * the request fails, when nobody is signed in (no request is made) and when
   * the reply is not a list.
   */
  async getMessages(offset: number, limit: number): Promise<NotificationMessage[]> {
    const distributor = this.values.distributor;
    if (!distributor) return this.rejectMessageCall('received messages: nobody is signed in', false);
    const reply = await this.api.request<NotificationMessage[]>({
      method: 'GET',
      path: 'notif_handler/v2/notifAll',
      query: { deviceUuid: this.values.user_uuid, loggedInUserId: distributor.ID, offset, limit },
      headers: {},
    });
    if (isFailure(reply)) return this.rejectMessageCall('received messages failed', false, reply);
    if (!Array.isArray(reply)) return this.rejectMessageCall('received messages: the reply is not a list', false);
    return reply;
  }

  /**
   * Sends a message to customer categories, at once (`dateTime` empty) or at the
   * picker's Jalali time, unchanged. The shared headers become exactly the
   * `Authentication` header first, and stay so for later shared requests.
   * Rejects with the failure object when the request fails.
   */
  async sendNewMessagetoCategories(
    description: string,
    categories: readonly (number | string)[],
    dateTime: string,
  ): Promise<SendNotificationReply> {
    const config = this.injector.get(ConfigProvider);
    config.useAuthenticationHeader(this.injector.get(AuthenticationProvider).authenticationToken);
    const reply = await this.api.request<SendNotificationReply>({
      method: 'POST',
      path: 'notif_handler/v2/sendNotifToCategories',
      body: { description, usersCat: [...categories], dateTime },
      headers: 'shared',
    });
    if (isFailure(reply)) return this.rejectMessageCall('group message failed', reply, reply);
    return reply;
  }

  /**
   * One page of the messages the distributor sent. Sends its own options (the
   * query and the `Authentication` header) and leaves the shared ones alone.
   * Rejects with false when the request fails.
   */
  async getSendMessagesList(offset: number, limit: number): Promise<SentNotificationsReply> {
    const token = this.injector.get(AuthenticationProvider).authenticationToken;
    const reply = await this.api.request<SentNotificationsReply>({
      method: 'GET',
      path: 'notif_handler/v2/notifSendAll',
      query: { offset, limit },
      headers: { Authentication: token },
    });
    if (isFailure(reply)) return this.rejectMessageCall('sent messages failed', false, reply);
    return reply;
  }

  private rejectMessageCall(context: string, reason: unknown, failure?: FailureObject): never {
    this.log.log(context, ...(failure ? [{ status: failure.status }] : []));
    throw reason;
  }
}
