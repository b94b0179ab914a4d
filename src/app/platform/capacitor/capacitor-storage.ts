import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';
import type { StoragePort } from '../ports';

/**
 * Every key the app keeps is private (the remembered login holds an access
 * token), so all of them live in the secure store: the Keychain on iOS, values
 * encrypted with a Keystore key on Android. Items stay on this device: iOS
 * keeps them out of iCloud and out of backups restored on another device, and
 * the Android backup rules leave the store out.
 */
export class CapacitorStorage implements StoragePort {
  private ready: Promise<void> | null = null;

  private prepare(): Promise<void> {
    this.ready ??= (async () => {
      await SecureStorage.setSynchronize(false);
      if (Capacitor.getPlatform() === 'ios') await SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
    })().catch((error: unknown) => {
      // Let a later call try again rather than keep a failed start for the whole run.
      this.ready = null;
      throw error;
    });
    return this.ready;
  }

  async get(key: string): Promise<string | null> {
    await this.prepare();
    return SecureStorage.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    await this.prepare();
    await SecureStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.prepare();
    await SecureStorage.removeItem(key);
  }
}
