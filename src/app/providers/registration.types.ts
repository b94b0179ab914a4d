/** The registration body, filled by the registration screen in this member order. */
export interface RegistrationBody {
  is_distributor: true;
  user_uuid: string | undefined;
  first_name?: string;
  family_name?: string;
  /** The distribution company's name. */
  store_name?: string;
  state?: string;
  district?: string;
  address?: string;
  password?: string;
  passwordConfirm?: string;
  phone?: string;
  username?: string;
  /** The SMS code. */
  activationCode?: string;
  /** The id of the uploaded picture; absent when none was uploaded. */
  identification_photo?: number | string;
}

/** The reply of the SMS-code requests, the password reset and the registration: a text to show in `data`. */
export interface SmsReply {
  success?: unknown;
  data?: unknown;
  [member: string]: unknown;
}
