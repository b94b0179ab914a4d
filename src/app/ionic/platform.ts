import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import type { BackButtonEvent } from '@ionic/core/components';

/** A subscription to the back button, ended with `unsubscribe()`. */
export interface BackButtonSubscription {
  unsubscribe(): void;
}

/**
 * The two things the shell needs of Ionic's platform service: when the page is
 * ready, and the hardware back button (Ionic fires `ionBackButton` on the
 * document, and each subscriber registers a handler at its priority).
 */
@Injectable({ providedIn: 'root' })
export class Platform {
  private readonly document = inject(DOCUMENT);

  readonly backButton = {
    subscribeWithPriority: (priority: number, callback: (processNextHandler: () => void) => void): BackButtonSubscription => {
      const listener = (event: Event) => (event as BackButtonEvent).detail.register(priority, callback);
      this.document.addEventListener('ionBackButton', listener);
      return { unsubscribe: () => this.document.removeEventListener('ionBackButton', listener) };
    },
  };

  /** The app starts once its code runs: the document is parsed by then, and Capacitor needs no further wait. */
  ready(): Promise<string> {
    return Promise.resolve('dom');
  }
}
