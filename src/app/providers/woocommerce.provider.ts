import { Injectable, inject } from '@angular/core';
import { ApiProvider } from './api.provider';
import { ConfigProvider } from './config.provider';
import { ValuesProvider } from './values.provider';

/** The catalogue's and the orders' backend operations. */
@Injectable({ providedIn: 'root' })
export class WoocommerceProvider {
  private readonly api = inject(ApiProvider);
  private readonly config = inject(ConfigProvider);
  private readonly values = inject(ValuesProvider);

  // ── products ─────────────────────────────────────────────

  // ── orders ───────────────────────────────────────────────
}
