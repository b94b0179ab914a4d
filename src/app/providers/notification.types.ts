/** One received message, an element of the list that `getMessages` delivers. */
export interface NotificationMessage {
  /** Sent back to mark the message seen. */
  messageId: number | string;
  /** Plain text. */
  title: string;
  /** An HTML fragment from the backend. */
  content: string;
  /** Date-time text, date then time ("YYYY-MM-DD HH:mm:ss"). */
  createdAt: string;
  /** 0 = not yet seen by this user, 1 = seen; some backends send the digit as text. */
  seenStatus: number | string;
  [member: string]: unknown;
}

/** One message that the distributor sent, an element of the sent list's `data`. */
export interface SentNotification {
  /** A JSON text (not an object) of `{ audienceType, reciever_id }`. */
  audienceType: string;
  createdAt: string;
  /** An HTML fragment from the backend. */
  content: string;
  [member: string]: unknown;
}

/** The reply of `sendNewMessagetoCategories`: `data` is the text to show, on success as on refusal. */
export interface SendNotificationReply {
  success?: unknown;
  data?: unknown;
  [member: string]: unknown;
}

/** The reply of `getSendMessagesList`: on success `data` is the list, otherwise a text to show. */
export interface SentNotificationsReply {
  success?: unknown;
  data?: SentNotification[] | string | null;
  [member: string]: unknown;
}

/** The audience kind of a message sent to customer categories. */
export const SEND_TO_CATEGORY = 'sendToCategory';

/** Whether a received message had not been seen when it was fetched; the number 0 and the text "0" count alike. */
export function isUnseen(message: Pick<NotificationMessage, 'seenStatus'>): boolean {
  const status: unknown = message.seenStatus;
  return status === 0 || (typeof status === 'string' && status.trim() === '0');
}
