import { Injectable, inject } from '@angular/core';
import { ApiProvider, type FailureObject } from './api.provider';
import type { MessageReply, SubscriptionUpdate } from './store-directory.types';

/** The distributor's decisions on a store's subscription: accept, refuse, delete. */
@Injectable({ providedIn: 'root' })
export class SubscriptionProvider {
  private readonly api = inject(ApiProvider);

  updateSubscription(update: SubscriptionUpdate): Promise<MessageReply | FailureObject> {
    // The body is rebuilt so that its keys go out in the order the backend reads them,
    // whatever order the caller wrote them in.
    const body: Record<string, unknown> = { store_id: update.store_id, dist_id: update.dist_id, status: update.status };
    if (update.status === 'rejected') body['reject_reason'] = update.reject_reason;
    return this.api.request<MessageReply>({ method: 'PUT', path: 'dist-store-subs/dist-subs/update', body, headers: 'shared' });
  }
}
