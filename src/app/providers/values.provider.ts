import { Injectable } from '@angular/core';
import type { Distributor } from './authentication.types';

/** In-memory state of the running app. Nothing here is written to storage. */
@Injectable({ providedIn: 'root' })
export class ValuesProvider {
  isLoggedIn = false;
  distributor: Distributor | undefined = undefined;
  user_uuid: string | undefined = undefined;
  app_version = '';
  app_package = '';
  app_platform = '';
}
