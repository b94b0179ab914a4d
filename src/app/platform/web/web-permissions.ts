import type { PermissionsPort } from '../ports';

/** A browser asks for no storage permission: the app's files live in the page, so every check is granted. */
export class WebPermissions implements PermissionsPort {
  async check(_permission: string): Promise<boolean> {
    return true;
  }
  async request(_permissions: string[]): Promise<void> {}
}
