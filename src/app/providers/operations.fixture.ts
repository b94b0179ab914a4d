import type { ProviderToken } from '@angular/core';
import { ApiProvider } from './api.provider';

/** Something a provider offers, called with the test injector's `inject`. */
export interface Operation {
  name: string;
  call(inject: <T>(token: ProviderToken<T>) => T): Promise<unknown>;
  /** True for the few operations whose contract is to reject when their request fails. */
  mayReject?: boolean;
}

/** Every backend operation of every provider, each with arguments a screen would pass. */
export const OPERATIONS: Operation[] = [
  { name: 'ApiProvider.request GET', call: (inject) => inject(ApiProvider).request({ method: 'GET', path: 'x', query: { a: 1 } }) },
  { name: 'ApiProvider.request POST', call: (inject) => inject(ApiProvider).request({ method: 'POST', path: 'x', body: { a: 1 } }) },
  { name: 'ApiProvider.requestOrReject', call: (inject) => inject(ApiProvider).requestOrReject({ method: 'GET', path: 'x' }), mayReject: true },
];
