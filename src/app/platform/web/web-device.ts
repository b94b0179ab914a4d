import type { DevicePlatform, DevicePort } from '../ports';

const UUID_KEY = 'kavrel_device_uuid';

/** A browser has no device UUID: one is made once and kept in local storage. */
export class WebDevice implements DevicePort {
  constructor(
    private readonly kind: DevicePlatform = 'browser',
    private readonly installed = false,
  ) {}

  async getUuid(): Promise<string> {
    let uuid = localStorage.getItem(UUID_KEY);
    if (!uuid) {
      uuid = crypto.randomUUID();
      localStorage.setItem(UUID_KEY, uuid);
    }
    return uuid;
  }

  platform(): DevicePlatform {
    return this.kind;
  }

  isInstalledApp(): boolean {
    return this.installed;
  }

  exitApp(): void {
    // A page cannot close the browser tab it was not opened by; nothing to do.
  }
}
