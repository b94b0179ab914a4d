import { Component, input, output, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { refusalText } from '../providers/is-set';

/**
 * Whether the last load of what a screen shows failed, and what to say about
 * it. A signal, so that a reply landing after an await redraws the screen
 * without a zone. A failed load is never shown as an empty one: the screen
 * keeps what it showed before and says the load failed, with a way to retry.
 */
export class LoadFailure {
  // A fresh record for every failure, so that a second failure with the same text still redraws the screen.
  private readonly state = signal<{ readonly text: string } | undefined>(undefined);
  /** When the kept copy on screen was saved, while the last load found no network and a copy stood in. */
  private readonly kept = signal<number | undefined>(undefined);

  /** The text to show while the last load failed; undefined while it has not. */
  message(): string | undefined {
    return this.state()?.text;
  }

  /** Marks the load failed: the reply's own text when it brought one, the connection message otherwise. */
  fail(reply?: unknown): void {
    if (this.kept() !== undefined) this.kept.set(undefined);
    this.state.set({ text: refusalText(reply) });
  }

  /** Marks the load landed; `keptAt` when what landed is a kept copy saved then (the offline banner shows). */
  clear(keptAt?: number): void {
    // Written only when it changes: a load that succeeds as it always did touches no signal.
    if (this.state() !== undefined) this.state.set(undefined);
    if (this.kept() !== keptAt) this.kept.set(keptAt);
  }

  /** When the kept copy on screen was saved; undefined while the screen shows a fresh load. */
  keptAt(): number | undefined {
    return this.kept();
  }

  /** True while the last load did not come fresh: it failed, or a kept copy stands in (both offer a retry). */
  get failed(): boolean {
    return this.state() !== undefined || this.kept() !== undefined;
  }
}

/** The part of `ion-refresher`'s refresh event that a retry uses. */
export interface RefresherEvent {
  target: { complete(): Promise<void> | void };
}

/**
 * Runs a retry started by pull-to-refresh and closes the refresher once it has
 * landed, however it ended. The screens show their refresher only while a load
 * has failed, so a pulled retry keeps the failure on screen until its reply
 * replaces it (clearing it first would take the refresher away mid-pull).
 */
export async function retryFromRefresher(event: RefresherEvent, retry: () => Promise<unknown>): Promise<void> {
  try {
    await retry();
  } finally {
    await event.target.complete();
  }
}

/**
 * What a screen shows in place of (or above) its content when a load failed:
 * the message, an optional code the platform gave it, and a retry button.
 * Pull-to-refresh is the screen's own `ion-refresher`, which must be a direct
 * child of its `ion-content`.
 */
@Component({
  selector: 'load-failure',
  template: `
    <div class="load-failure" role="alert">
      <p class="failure-text">{{ message() }}</p>
      @if (code(); as shown) {
        <p class="failure-code" dir="ltr" lang="en">{{ shown }}</p>
      }
      <ion-button class="retry" fill="outline" size="small" (click)="retry.emit()">تلاش دوباره</ion-button>
    </div>
  `,
  styles: `
    .load-failure {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 4px;
      padding: 24px 16px;
      text-align: center;
    }
    .failure-text {
      margin: 0;
    }
    .failure-code {
      margin: 0;
      font-size: 0.8em;
      color: var(--ion-color-medium);
    }
  `,
  imports: [IonButton],
})
export class LoadFailureComponent {
  readonly message = input.required<string>();
  /** A short code shown under the message, left to right (the received list's "connection-error"). */
  readonly code = input<string>();
  readonly retry = output<void>();
}
