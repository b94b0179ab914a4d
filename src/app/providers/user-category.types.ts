import type { PictureRecord } from './authentication.types';
import type { MessageReply } from './store-directory.types';

/** One customer category (group of stores) of the signed-in distributor. */
export interface UserCategory {
  id: number;
  title: string;
  [member: string]: unknown;
}

/** A store as a category's member list gives it (names in another style than `Store`). */
export interface CategoryMember {
  /** The store's user id; some replies send it as text. */
  ID: number | string;
  storeName?: string;
  firstName?: string;
  lastName?: string;
  phone?: string;
  address?: string;
  photo?: PictureRecord | false | null | '' | unknown[];
  [member: string]: unknown;
}

/** The reply of a member removal: the message, and the members that remain. */
export interface MemberRemovalReply extends MessageReply {
  result?: CategoryMember[];
}
