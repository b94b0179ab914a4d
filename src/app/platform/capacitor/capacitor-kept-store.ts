import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { AppStatePort, KeptStorePort } from '../ports';

/** The folder of kept replies; the Android backup rules leave it out by this name. */
export const KEPT_FOLDER = 'kept-replies';

/**
 * Kept replies as files in the app's private storage: on Android the app's
 * files directory, left out of cloud backups and device transfers by the
 * backup rules; on iOS Library/NoCloud, which iCloud and iTunes backups skip.
 * A key becomes a file name through a hash (keys are request addresses, longer
 * than a file name may be); the file holds the key too, so a hash shared by two
 * keys reads as nothing rather than as the other key's reply.
 */
export class CapacitorKeptStore implements KeptStorePort {
  private readonly directory = Capacitor.getPlatform() === 'ios' ? Directory.LibraryNoCloud : Directory.Data;

  async get(key: string): Promise<string | undefined> {
    try {
      const file = await Filesystem.readFile({ path: fileOf(key), directory: this.directory, encoding: Encoding.UTF8 });
      const record = JSON.parse(typeof file.data === 'string' ? file.data : '') as { key?: unknown; value?: unknown };
      return record.key === key && typeof record.value === 'string' ? record.value : undefined;
    } catch {
      // No such file, or one that does not read: nothing is kept under the key.
      return undefined;
    }
  }

  async set(key: string, value: string): Promise<void> {
    await Filesystem.writeFile({
      path: fileOf(key),
      directory: this.directory,
      data: JSON.stringify({ key, value }),
      encoding: Encoding.UTF8,
      recursive: true,
    });
  }

  async remove(key: string): Promise<void> {
    try {
      await Filesystem.deleteFile({ path: fileOf(key), directory: this.directory });
    } catch {
      // Already gone.
    }
  }

  async clear(): Promise<void> {
    try {
      await Filesystem.rmdir({ path: KEPT_FOLDER, directory: this.directory, recursive: true });
    } catch {
      // Nothing was ever kept.
    }
  }
}

/** The file that holds a key: two 32-bit FNV-1a hashes with different seeds, in hex. */
export function fileOf(key: string): string {
  return `${KEPT_FOLDER}/${fnv(key, 0x811c9dc5)}${fnv(key, 0x01000193)}.json`;
}

function fnv(text: string, seed: number): string {
  let hash = seed >>> 0;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

/** The phone's foreground return, as Capacitor's App plugin reports it. */
export class CapacitorAppState implements AppStatePort {
  onResume(handler: () => void): void {
    void App.addListener('resume', handler);
  }
}
