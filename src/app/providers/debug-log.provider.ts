import { Injectable } from '@angular/core';

const SECRET_KEY = /authenticat|authoriz|token|jwt|pass|secret|usercode|activationcode|cookie/i;
const REDACTED = '[redacted]';

/** Removes secrets from a text: bearer tokens and secret-bearing query parameters. */
export function redactText(text: string): string {
  return text
    .replace(/Bearer\s+[^\s"',;&]+/gi, 'Bearer ' + REDACTED)
    .replace(
      /([?&;]|\b)([A-Za-z_]*(?:pass|token|jwt|secret|usercode|activationcode)[A-Za-z_]*)=([^&#\s"']*)/gi,
      (_m, sep: string, key: string) => `${sep}${key}=${REDACTED}`,
    );
}

/**
 * A copy of any value with secrets removed: members whose names speak of
 * tokens, passwords or authentication headers are replaced, and texts are
 * cleaned of bearer tokens and secret query parameters. Errors keep only
 * their name, a cleaned message and, for HTTP errors, the status and the
 * address without its query.
 */
export function redact(value: unknown, depth = 0): unknown {
  if (depth > 6) return '[…]';
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Error || isHttpErrorLike(value)) {
    const err = value as { name?: string; message?: string; status?: number; url?: string | null };
    return {
      name: err.name,
      status: err.status,
      url: typeof err.url === 'string' ? stripQuery(err.url) : undefined,
      message: typeof err.message === 'string' ? stripUrls(redactText(err.message)) : undefined,
    };
  }
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value as Record<string, unknown>)) {
    out[key] = SECRET_KEY.test(key) ? REDACTED : redact(v, depth + 1);
  }
  return out;
}

function isHttpErrorLike(value: object): boolean {
  return 'status' in value && 'url' in value && ('message' in value || 'error' in value);
}

/** The address without its query string, which may carry a password. */
export function stripQuery(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}

function stripUrls(text: string): string {
  return text.replace(/(https?:\/\/[^\s?#]+)\?[^\s]*/g, '$1');
}

/**
 * The debug log. Every failure goes through here; nothing that reaches the
 * console can carry a token, a password or an `Authentication` header.
 */
@Injectable({ providedIn: 'root' })
export class DebugLogProvider {
  /** Where the cleaned entries go; tests replace it. */
  sink: (...parts: unknown[]) => void = (...parts) => console.warn(...parts);

  log(context: string, ...details: unknown[]): void {
    this.sink(redactText(context), ...details.map((d) => redact(d)));
  }
}
