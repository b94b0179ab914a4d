import { Injectable, inject } from '@angular/core';
import { ApiProvider } from './api.provider';
import { DebugLogProvider } from './debug-log.provider';
import { ValuesProvider } from './values.provider';

/** Push registration, device binding, unseen count and marks; the message lists and sending. */
@Injectable({ providedIn: 'root' })
export class NotificationServiceProvider {
  private readonly api = inject(ApiProvider);
  private readonly values = inject(ValuesProvider);
  private readonly log = inject(DebugLogProvider);

  unseenNotifCount = 0;

  // ── device operations ────────────────────────────────────

  // ── message lists and sending ────────────────────────────
}
