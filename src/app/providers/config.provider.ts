import { Injectable } from '@angular/core';
import { settings } from '../../settings/settings';

export type HeaderRecord = Record<string, string>;

/** The request options that many backend calls share. */
export interface RequestOptions {
  headers: HeaderRecord;
}

/**
 * Where the backend lives and the one shared request-options record.
 * Its headers are replaced, never merged, at the four points below; a request
 * sends the headers current when it is issued, so a replacement stays in force
 * for every later request that uses the shared options.
 */
@Injectable({ providedIn: 'root' })
export class ConfigProvider {
  readonly base_url: string = settings.base_url;
  readonly options: RequestOptions = { headers: { 'Content-Type': 'application/json' } };

  /** The site root: the base URL without its trailing "wp-json/". */
  get site_url(): string {
    return this.base_url.replace(/wp-json\/?$/, '');
  }

  /** At start: exactly the JSON content type. */
  useInitialHeaders(): void {
    this.options.headers = { 'Content-Type': 'application/json' };
  }

  /** Sign-in with a remembered token: exactly the bearer header. */
  useTokenSignInHeaders(token: string): void {
    this.options.headers = { Authentication: 'Bearer ' + token };
  }

  /** Sign-in with user name and password: no headers at all. */
  usePasswordSignInHeaders(): void {
    this.options.headers = {};
  }

  /** Before an order status change, an invoice or a group message: exactly `Authentication`. */
  useAuthenticationHeader(authenticationToken: string): void {
    this.options.headers = { Authentication: authenticationToken };
  }
}
