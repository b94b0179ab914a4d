/*
 * Wraps the synchronous localStorage calls in promises, so a missing key resolves to null and a
 * storage error becomes a rejection.
 */
import type { StoragePort } from '../ports';

/** Local storage of the page's origin. */
export class WebStorage implements StoragePort {
  async get(key: string): Promise<string | null> {
    return localStorage.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    localStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    localStorage.removeItem(key);
  }
}
