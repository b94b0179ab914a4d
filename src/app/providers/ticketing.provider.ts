import { Injectable, inject } from '@angular/core';
import { ApiProvider } from './api.provider';
import { ValuesProvider } from './values.provider';

/** The author of a message; only its user id is read. */
export interface TicketAuthor {
  ID?: number | string;
  [member: string]: unknown;
}

/** One message of a conversation. */
export interface TicketMessage {
  user?: TicketAuthor | null;
  content?: string;
  created_at?: string;
  /** Addresses of audio files (voice messages) that came with the message. */
  attachments?: string[] | null;
  [member: string]: unknown;
}

/** One conversation between the distributor and a store. */
export interface Ticket {
  messages?: TicketMessage[] | null;
  [member: string]: unknown;
}

/** The reply of `getAll`. */
export interface TicketsReply {
  data?: Ticket[] | null;
  [member: string]: unknown;
}

/**
 * A message is the distributor's own when its author's id is the distributor's;
 * ids may arrive as numbers or as texts, so they are compared as texts. A
 * message without an author is the store's.
 */
export function isOwnMessage(message: TicketMessage, distributorId: number | string | undefined): boolean {
  const author = message.user?.ID;
  if (author === undefined || author === null || distributorId === undefined || distributorId === null) return false;
  return String(author) === String(distributorId);
}

/**
 * Backend access for the conversations between the distributor and its stores.
 * Unlike most providers, a failed request rejects: the conversation screen
 * then simply receives nothing.
 */
@Injectable({ providedIn: 'root' })
export class TicketingServiceProvider {
  private readonly api = inject(ApiProvider);
  private readonly values = inject(ValuesProvider);

  /** The tickets between the signed-in distributor and this store; sent without any header. */
  getAll(storeId: number | string): Promise<TicketsReply> {
    return this.api.requestOrReject<TicketsReply>({
      method: 'GET',
      path: 'ticketing/v1/all',
      query: { user_id: storeId, distributor_id: this.values.distributor?.ID },
      headers: {},
    });
  }

  /**
   * A text reply from the distributor (the author, `userId`) to the store. The
   * app records and attaches nothing, so the attachment list is typed empty.
   */
  replyTicket(userId: number | string | undefined, storeId: number | string, message: string, attachments: [] = []): Promise<unknown> {
    return this.api.requestOrReject({
      method: 'POST',
      path: 'ticketing/v1/replyV2',
      body: { user_id: userId, store_id: storeId, message, attachments: [...attachments] },
      headers: 'shared',
    });
  }

  /** Marks the conversation with this store as seen by the distributor. */
  setSeen(distributorId: number | string | undefined, storeId: number | string): Promise<unknown> {
    return this.api.requestOrReject({
      method: 'POST',
      path: 'ticketing/v1/setSeen',
      body: { distributor_id: distributorId, store_id: storeId },
      headers: 'shared',
    });
  }
}
