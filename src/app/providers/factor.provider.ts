import { Injectable, inject } from '@angular/core';
import { ApiProvider, type FailureObject } from './api.provider';
import { AuthenticationProvider } from './authentication.provider';
import { ConfigProvider } from './config.provider';
import type { OrderMessageReply } from './order.types';

/** The invoice ("فاکتور") of a group of orders: the backend renders it as one PDF per distributor. */
@Injectable({ providedIn: 'root' })
export class FactorProvider {
  private readonly api = inject(ApiProvider);
  private readonly config = inject(ConfigProvider);
  private readonly authentication = inject(AuthenticationProvider);

  /**
   * Asks the backend to write the invoice of the listed orders. The shared
   * headers become exactly the `Authentication` header first, and stay so for
   * every later request that uses them.
   */
  generatePdfUrl(ordersId: readonly number[]): Promise<OrderMessageReply | FailureObject> {
    this.config.useAuthenticationHeader(this.authentication.authenticationToken);
    return this.api.request<OrderMessageReply>({
      method: 'POST',
      path: 'orders/generate-factor/group',
      body: { ordersId: [...ordersId] },
      headers: 'shared',
    });
  }

  /** Where the backend keeps the distributor's invoice: under the site root, one file per distributor. */
  invoiceUrl(distributorId: number | string): string {
    return this.config.site_url + 'wp-content/generate-pdf/' + invoiceFileName(distributorId);
  }
}

/** The invoice's file name, on the site and in the device's cache directory alike. */
export function invoiceFileName(distributorId: number | string): string {
  return 'factor_' + distributorId + '.pdf';
}
