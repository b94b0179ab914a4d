import { Injectable, inject } from '@angular/core';
import { ApiProvider } from './api.provider';
import { ConfigProvider } from './config.provider';
import { FunctionsProvider } from './functions.provider';
import { ValuesProvider } from './values.provider';

/** Sign-in and sign-out, the remembered login, SMS codes, registration, the profile and the badge counts. */
@Injectable({ providedIn: 'root' })
export class AuthenticationProvider {
  private readonly api = inject(ApiProvider);
  private readonly config = inject(ConfigProvider);
  private readonly functions = inject(FunctionsProvider);
  private readonly values = inject(ValuesProvider);

  authenticationToken = '';

  // ── account ──────────────────────────────────────────────

  // ── store directory ──────────────────────────────────────
}
