import { Component, DestroyRef, ElementRef, computed, inject, input, output, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { formatAge } from '../formats/age.format';
import { Reconnect } from '../offline/reconnect';

/** The banner's text for data saved at `savedAt`, read at `now`. */
export function offlineText(savedAt: number, now: number): string {
  return 'اتصال به اینترنت برقرار نیست. آنچه می‌بینید مربوط به ' + formatAge(savedAt, now) + ' است.';
}

/** How often the age in the banner is brought up to date. */
const AGE_TICK_MS = 30_000;

/**
 * Said above a screen that shows a kept copy because its load found no
 * network: that it is offline and how old the data is, with a retry. When the
 * network or the app comes back, the screen on top asks again by itself (the
 * retry output); screens under it wait for their own return to the top.
 */
@Component({
  selector: 'offline-banner',
  template: `
    <div class="offline-banner" role="status">
      <p class="offline-text">{{ text() }}</p>
      <ion-button class="retry" fill="outline" size="small" (click)="retry.emit()">تلاش دوباره</ion-button>
    </div>
  `,
  styles: `
    .offline-banner {
      display: flex;
      align-items: center;
      gap: 8px;
      margin: 8px 12px;
      padding: 8px 12px;
      border: 1px solid var(--ion-color-warning);
      border-inline-start-width: 4px;
      border-radius: 8px;
    }
    .offline-text {
      flex: 1;
      margin: 0;
      font-size: 0.9em;
    }
  `,
  imports: [IonButton],
})
export class OfflineBannerComponent {
  /** When the shown copy was saved (milliseconds since the epoch). */
  readonly savedAt = input.required<number>();
  readonly retry = output<void>();

  private readonly now = signal(Date.now());
  protected readonly text = computed(() => offlineText(this.savedAt(), this.now()));

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const timer = setInterval(() => this.now.set(Date.now()), AGE_TICK_MS);
    const stop = inject(Reconnect).listen(() => {
      // Only the screen on top: Ionic marks the pages under it hidden.
      if (!host.closest('.ion-page-hidden')) this.retry.emit();
    });
    inject(DestroyRef).onDestroy(() => {
      clearInterval(timer);
      stop();
    });
  }
}
