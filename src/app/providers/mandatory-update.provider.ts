import { Injectable, inject } from '@angular/core';
import { ApiProvider, type FailureObject } from './api.provider';

/** One entry of the update list; the first entry counts. */
export interface UpdateEntry {
  notify?: unknown;
  version?: unknown;
  mandatory?: unknown;
  type?: unknown;
  package_name?: unknown;
  link?: unknown;
  file?: unknown;
  [member: string]: unknown;
}

/** The query of the update check, in this member order. */
export interface UpdateQuery {
  package_name: string;
  version: string;
  platform: string;
}

/**
 * Whether `candidate` names a newer release than `current`. Dotted versions
 * are compared part by part as numbers (1.2.9 is older than 1.2.10), a
 * missing part counting as 0, so equal versions are not newer. A version that
 * is not a text (a JSON number, say) is never newer.
 */
export function isNewerVersion(candidate: unknown, current: string): boolean {
  if (typeof candidate !== 'string' || candidate.trim() === '') return false;
  const a = versionParts(candidate);
  const b = versionParts(current);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}

/** The numeric parts of a dotted version; a part without leading digits counts as 0. */
function versionParts(version: string): number[] {
  return version
    .trim()
    .split('.')
    .map((part) => {
      const digits = /^\s*(\d+)/.exec(part);
      return digits ? Number(digits[1]) : 0;
    });
}

/** Whether an entry's `mandatory` lets the user update later: 0, "0", "" and false do. */
export function isOptionalUpdate(mandatory: unknown): boolean {
  return mandatory === 0 || mandatory === '0' || mandatory === '' || mandatory === false;
}

/** The download address an entry names by its `type`; any other type gives the empty text. */
export function updateAddress(entry: UpdateEntry): string {
  const pick = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));
  switch (entry.type) {
    case 'package_name':
      return pick(entry.package_name);
    case 'link':
      return pick(entry.link);
    case 'file':
      return pick(entry.file);
    default:
      return '';
  }
}

/** The backend call of the update check. */
@Injectable({ providedIn: 'root' })
export class MandatoryUpdateProvider {
  private readonly api = inject(ApiProvider);

  getUpdateInfoNew(query: UpdateQuery): Promise<UpdateEntry[] | FailureObject> {
    return this.api.request<UpdateEntry[]>({
      method: 'GET',
      path: 'quelto-update/list?',
      query: { package_name: query.package_name, version: query.version, platform: query.platform },
      headers: 'shared',
    });
  }
}
