import { HttpClient, HttpErrorResponse, HttpHeaders, type HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom, timeout } from 'rxjs';
import type { UploadResult } from '../platform/ports';
import { ConfigProvider, type HeaderRecord } from './config.provider';
import { DebugLogProvider, stripQuery } from './debug-log.provider';
import { FunctionsProvider } from './functions.provider';

/**
 * What a failed request completes with: the HTTP status (0 when no reply came)
 * and whatever body the server sent. It has no `success` and no `data`, so
 * every caller reads it as a refusal without a message.
 */
export interface FailureObject {
  readonly failure: true;
  readonly status: number;
  readonly body: unknown;
}

export function isFailure(value: unknown): value is FailureObject {
  return value !== null && typeof value === 'object' && (value as { failure?: unknown }).failure === true;
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface RequestSpec {
  method: HttpMethod;
  /** Path under the base URL, appended unchanged. */
  path: string;
  /** Query record, encoded by the query-string builder in member order. */
  query?: Record<string, unknown>;
  /** JSON body of a POST, PUT or DELETE. */
  body?: unknown;
  /** 'shared' sends the shared request options' headers current at the call; a record sends exactly those. */
  headers?: 'shared' | HeaderRecord;
}

/** A reply that never comes is given up after this long and completes as a failure. */
export const REQUEST_TIMEOUT_MS = 30000;

/**
 * The slowest upload speed an upload is waited for, in bytes a millisecond (10 kB/s, a weak mobile link): a
 * picture's transfer takes time by its size before any reply can come, so its time-out grows with the size.
 */
const UPLOAD_FLOOR_BYTES_PER_MS = 10;

/** How long an upload of this form is waited for: the reply's own time-out after the transfer at the slowest speed. */
export function uploadTimeout(form: FormData): number {
  let bytes = 0;
  form.forEach((value) => (bytes += typeof value === 'string' ? value.length * 3 : value.size));
  return REQUEST_TIMEOUT_MS + Math.ceil(bytes / UPLOAD_FLOOR_BYTES_PER_MS);
}

/**
 * The one request function every provider uses. The path is appended to
 * `base_url` unchanged; a query record becomes the query-string builder's
 * text; a body goes as JSON with `Content-Type: application/json` whatever
 * the headers hold; the reply is decoded as JSON. It completes exactly once
 * with the decoded body or the failure object and never rejects.
 */
@Injectable({ providedIn: 'root' })
export class ApiProvider {
  private readonly http = inject(HttpClient);
  private readonly config = inject(ConfigProvider);
  private readonly functions = inject(FunctionsProvider);
  private readonly log = inject(DebugLogProvider);

  /** The full address of a request: base URL, path, and the encoded query. */
  url(path: string, query?: Record<string, unknown>): string {
    let url = this.config.base_url + path;
    if (query) {
      const text = this.functions.convertObjectToQueryString(query);
      if (text !== '') url += (url.endsWith('?') ? '' : url.includes('?') ? '&' : '?') + text;
    }
    return url;
  }

  async request<T = unknown>(spec: RequestSpec): Promise<T | FailureObject> {
    const url = this.url(spec.path, spec.query);
    const headerRecord: HeaderRecord = {
      ...(spec.headers === 'shared' || spec.headers === undefined ? this.config.options.headers : spec.headers),
    };
    const hasBody = spec.method !== 'GET' && spec.body !== undefined;
    if (hasBody || spec.method === 'POST' || spec.method === 'PUT') {
      for (const name of Object.keys(headerRecord)) if (name.toLowerCase() === 'content-type') delete headerRecord[name];
      headerRecord['Content-Type'] = 'application/json';
    }
    try {
      const reply = await this.exchange(spec.method, url, hasBody ? JSON.stringify(spec.body) : undefined, new HttpHeaders(headerRecord));
      return decodeJson<T>(reply.body, url, this.log);
    } catch (error) {
      return this.failure(error, url);
    }
  }

  /**
   * Sends a multipart form (a picture upload) to the whole, already encoded
   * address, with no headers of its own: the browser sets the boundary. Any
   * reply, whatever its status, is the transfer result; a transfer that gets
   * no reply, or none within the time-out (which grows with the form's size), rejects.
   */
  async sendForm(address: string, form: FormData): Promise<UploadResult> {
    try {
      const reply = await this.exchange('POST', address, form, undefined, uploadTimeout(form));
      return { responseCode: reply.status, response: reply.body ?? '' };
    } catch (error) {
      if (error instanceof HttpErrorResponse && error.status > 0) {
        return { responseCode: error.status, response: typeof error.error === 'string' ? error.error : '' };
      }
      this.log.log('request failed: ' + stripQuery(address), { status: 0 });
      throw error instanceof Error ? error : new Error('the transfer failed');
    }
  }

  /** The one place a request leaves, and the time-out every request has. */
  private exchange(
    method: HttpMethod,
    url: string,
    body: string | FormData | undefined,
    headers?: HttpHeaders,
    limit = REQUEST_TIMEOUT_MS,
  ): Promise<HttpResponse<string>> {
    return firstValueFrom(
      this.http.request(method, url, { body, headers, responseType: 'text', observe: 'response' }).pipe(timeout(limit)),
    );
  }

  /** The same request, but rejecting with the failure object instead of completing with it. */
  async requestOrReject<T = unknown>(spec: RequestSpec): Promise<T> {
    const reply = await this.request<T>(spec);
    if (isFailure(reply)) throw reply;
    return reply;
  }

  private failure(error: unknown, url: string): FailureObject {
    const status = error instanceof HttpErrorResponse ? error.status : 0;
    const body = error instanceof HttpErrorResponse ? decodeBody(error.error) : undefined;
    this.log.log('request failed: ' + stripQuery(url), { status });
    return { failure: true, status, body };
  }
}

function decodeJson<T>(text: string | null, url: string, log: DebugLogProvider): T | FailureObject {
  if (text === null || text.trim() === '') return null as T;
  try {
    return JSON.parse(text) as T;
  } catch {
    log.log('reply is not JSON: ' + stripQuery(url));
    return { failure: true, status: 200, body: text };
  }
}

/** An error body as the server sent it: decoded when it is JSON, the text otherwise. */
function decodeBody(body: unknown): unknown {
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}
