/** A picture record as the backend describes an uploaded or stored picture. */
export interface PictureRecord {
  url?: string;
  sizes?: { thumbnail?: string; [size: string]: unknown };
  [member: string]: unknown;
}

/** The signed-in distributor, as the sign-in reply's `data` delivers it. */
export interface Distributor {
  ID: number;
  username: string;
  first_name: string;
  family_name: string;
  company_name: string;
  phone: string;
  address: string;
  address_extra?: string;
  description: string;
  working_fields: string[];
  workingFields?: unknown;
  identification_photo?: PictureRecord | false | null | '';
  [member: string]: unknown;
}

/** The reply of `getBadges`. */
export interface BadgeCounts {
  pendingOrders?: number | string;
  pendingUsers?: number | string;
  ticket?: number | string;
  [member: string]: unknown;
}

/** The remembered login stored under `user_data`. */
export interface RememberedLogin {
  username: string;
  userToken: string;
}
