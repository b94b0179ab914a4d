import { Injectable, inject } from '@angular/core';
import { UPLOAD, type UploadResult } from '../platform/ports';
import { pictureUploadOptions } from '../shared/picture-upload';
import { ApiProvider, type FailureObject } from './api.provider';
import type { BadgeCounts, Distributor, RememberedLogin } from './authentication.types';
import { ConfigProvider } from './config.provider';
import { FunctionsProvider } from './functions.provider';
import { DebugLogProvider } from './debug-log.provider';
import { isSet, succeeded } from './is-set';
import { KeptReplies } from '../offline/kept-replies';
import { ValuesProvider } from './values.provider';
import type { StoreListParams, StoreListReply } from './store-directory.types';
import type { RegistrationBody, SmsReply } from './registration.types';

/** The storage key of the remembered login. */
export const USER_DATA_KEY = 'user_data';

/** The sign-in request body. */
export interface SignInBody {
  username: string;
  password: string;
  user_uuid?: string;
  /** The remembered token (token mode only). */
  userToken?: string;
  is_distributor?: boolean;
}

/** The sign-in reply: `data` is the distributor on success, a text to show on refusal. */
export interface SignInReply {
  success?: unknown;
  data?: Distributor | string;
  jwt?: { token?: string; [member: string]: unknown };
  expire?: unknown;
  [member: string]: unknown;
}

/** What the profile screen saves; `update` builds the body in the backend's member order. */
export interface ProfileUpdate {
  user_id: number;
  first_name: string;
  family_name: string;
  phone: string;
  address: string;
  store_name: string;
  password: string;
  address_extra: string | undefined;
  description: string;
  working_fields: string[];
  /** The id of a picture uploaded during this visit; none sends no member. */
  identification_photo?: number | string;
  displayProducts: boolean;
  update: true;
}

/** A reply with `success` and `data`, as most account endpoints answer. */
export interface AccountReply<T = unknown> {
  success?: unknown;
  data?: T | string;
  [member: string]: unknown;
}

/** The data of a successful profile update. */
export interface ProfileUpdateData {
  identification_photo?: Distributor['identification_photo'];
  [member: string]: unknown;
}

/** Sign-in and sign-out, the remembered login, SMS codes, registration, the profile and the badge counts. */
@Injectable({ providedIn: 'root' })
export class AuthenticationProvider {
  private readonly api = inject(ApiProvider);
  private readonly config = inject(ConfigProvider);
  private readonly functions = inject(FunctionsProvider);
  private readonly values = inject(ValuesProvider);
  private readonly uploader = inject(UPLOAD);
  private readonly log = inject(DebugLogProvider);
  private readonly kept = inject(KeptReplies);

  /** "Bearer " followed by the access token; other providers send it as `Authentication`. */
  authenticationToken = '';

  // ── account ──────────────────────────────────────────────

  /**
   * Signs in. Token mode sends the remembered token as the one shared header
   * (and keeps it as `authenticationToken`) with empty user name and password;
   * password mode clears the shared headers for the sign-in request and, once
   * it succeeds, puts the new token there as the same one bearer header, so that
   * every later request on the shared options carries it as after a token
   * sign-in. Either replacement stays in force for later requests on the shared
   * options, whatever the reply.
   */
  async login(body: SignInBody, tokenMode = false): Promise<SignInReply | FailureObject> {
    const sent: SignInBody = { username: body.username, password: body.password, user_uuid: body.user_uuid };
    if (tokenMode) {
      const token = body.userToken ?? '';
      this.config.useTokenSignInHeaders(token);
      this.authenticationToken = 'Bearer ' + token;
      sent.username = '';
      sent.password = '';
      sent.userToken = token;
    } else {
      this.config.usePasswordSignInHeaders();
    }
    sent.is_distributor = true;
    const reply = await this.api.request<SignInReply>({
      method: 'POST',
      path: 'zq_register_login/sms/user_login',
      body: sent,
      headers: 'shared',
    });
    if (succeeded(reply)) {
      const token = (reply as SignInReply).jwt?.token;
      if (!tokenMode && typeof token === 'string' && token !== '') this.config.useTokenSignInHeaders(token);
      const data = (reply as SignInReply).data;
      if (data !== null && typeof data === 'object') {
        this.values.distributor = data;
        this.values.isLoggedIn = true;
        // What another distributor left is erased here, and all of it once the membership has expired.
        // Not waited for: the kept store runs its accesses one after another, so every later read or keep
        // comes after this one anyway, and the sign-in's caller goes on with its next request at once.
        void this.kept
          .signedIn(data, body.username, isSet((reply as SignInReply).expire))
          .catch((error: unknown) => this.log.log('kept replies', error));
      }
    }
    return reply;
  }

  /** Signs out locally: forgets the token and the remembered login. Never fails. */
  async logout(): Promise<true> {
    this.authenticationToken = '';
    try {
      await this.functions.removeFromStorage(USER_DATA_KEY);
    } catch (error) {
      this.log.log('sign-out: removing the remembered login', error);
    }
    this.values.isLoggedIn = false;
    this.values.distributor = undefined;
    try {
      await this.kept.eraseAll();
    } catch (error) {
      this.log.log('sign-out: erasing the kept replies', error);
    }
    return true;
  }

  /** The remembered login, or nothing when none is stored or the record is not one. */
  async rememberedLogin(): Promise<RememberedLogin | undefined> {
    const stored = await this.functions.getFromStorage<Partial<RememberedLogin>>(USER_DATA_KEY);
    if (stored === null || typeof stored !== 'object') return undefined;
    if (typeof stored.userToken !== 'string' || stored.userToken === '') return undefined;
    return { username: typeof stored.username === 'string' ? stored.username : '', userToken: stored.userToken };
  }

  /** Remembers the login of a password sign-in (user name and token, never the password). */
  async rememberLogin(login: RememberedLogin): Promise<void> {
    await this.functions.saveToStorage(USER_DATA_KEY, { username: login.username, userToken: login.userToken });
  }

  /** Saves the profile: the thirteen members in the backend's order; no picture id sends no member. */
  update(profile: ProfileUpdate): Promise<AccountReply<ProfileUpdateData> | FailureObject> {
    const body: Record<string, unknown> = {
      user_id: profile.user_id,
      first_name: profile.first_name,
      family_name: profile.family_name,
      phone: profile.phone,
      address: profile.address,
      store_name: profile.store_name,
      password: profile.password,
      address_extra: profile.address_extra,
      description: profile.description,
      working_fields: profile.working_fields,
    };
    if (profile.identification_photo !== undefined && profile.identification_photo !== null && profile.identification_photo !== '') {
      body['identification_photo'] = profile.identification_photo;
    }
    body['displayProducts'] = profile.displayProducts;
    body['update'] = true;
    return this.api.request<AccountReply<ProfileUpdateData>>({
      method: 'PUT',
      path: 'zq_register_login/sms/user_update',
      body,
      headers: 'shared',
    });
  }

  /** Uploads a local picture as the profile or registration photo; fails when the transfer fails. */
  uploadImage(fileUrl: string): Promise<UploadResult> {
    return this.uploader.upload(fileUrl, encodeURI(this.config.base_url + 'zq_register_login/sms/upload_media'), pictureUploadOptions());
  }

  /** The dashboard counts; `dist_id` only, never a header. */
  async getBadges(): Promise<BadgeCounts | FailureObject> {
    const distributor = this.values.distributor;
    if (!distributor) return { failure: true, status: 0, body: undefined };
    return this.api.request<BadgeCounts>({
      method: 'GET',
      path: 'zq_register_login/get_badges?',
      query: { dist_id: distributor.ID },
      headers: {},
    });
  }

  // ── registration ─────────────────────────────────────────

  /** Asks the backend to send a registration code by SMS to the mobile number. */
  generateActivationCode(mobile: string): Promise<SmsReply | FailureObject> {
    return this.api.request<SmsReply>({
      method: 'GET',
      path: 'zq_register_login/sms/gencode?',
      query: { username: mobile },
      headers: 'shared',
    });
  }

  /** Asks the backend to send a password-reset code by SMS to the mobile number. */
  generateForgetCode(mobile: string): Promise<SmsReply | FailureObject> {
    return this.api.request<SmsReply>({
      method: 'GET',
      path: 'zq_register_login/sms/genforgetcode?',
      query: { username: mobile },
      headers: 'shared',
    });
  }

  /**
   * Sets a new password with the SMS code. The platform takes the three values
   * as query parameters (over TLS); the debug log never writes this query.
   */
  checkForgetCode(code: string, mobile: string, newPassword: string): Promise<SmsReply | FailureObject> {
    return this.api.request<SmsReply>({
      method: 'GET',
      path: 'zq_register_login/sms/chkforgetcode?',
      query: { username: mobile, usercode: code, userpass: newPassword },
      headers: 'shared',
    });
  }

  /** Registers a new distributor, confirmed by the SMS code in the body. */
  registerStore(body: RegistrationBody): Promise<SmsReply | FailureObject> {
    return this.api.request<SmsReply>({ method: 'POST', path: 'zq_register_login/sms/user_register', body, headers: 'shared' });
  }

  // ── store directory ──────────────────────────────────────

  /**
   * The stores known to the signed-in distributor, of the statuses that
   * `params.status` asks for; the query keeps the order of `params`.
   */
  storesList(params: StoreListParams): Promise<StoreListReply | FailureObject> {
    return this.api.request<StoreListReply>({ method: 'GET', path: 'zq_register_login/sms/store-list?', query: params, headers: 'shared' });
  }
}
