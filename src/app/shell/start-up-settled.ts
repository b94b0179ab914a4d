import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { afterNextPaint } from '../shared/reveal';

/** The longest the service worker waits for the start-up, as Angular's own default strategy waits for a stable app. */
export const SERVICE_WORKER_WAIT_MS = 30_000;

/**
 * Settles once the start-up's sign-in decision has put up its first screen
 * (the dashboard, the login screen, the membership screen) or has ended
 * without one. Work that would compete with the start-up's own requests and
 * drawing waits for it.
 */
@Injectable({ providedIn: 'root' })
export class StartUpSettled {
  private release!: () => void;
  readonly settled = new Promise<void>((resolve) => (this.release = resolve));

  settle(): void {
    this.release();
  }
}

/**
 * When the web edition registers its service worker: once the start-up has
 * settled and the frame after it is painted, or after 30 s at the latest.
 * Registered earlier, the worker's first install fetches every file of the
 * app over the same slow link as the start-up's requests and holds them up.
 * Called by Angular's registration, in an injection context.
 */
export function serviceWorkerAfterStartUp(): Observable<void> {
  const startUp = inject(StartUpSettled);
  return new Observable<void>((subscriber) => {
    let cancelPaint: (() => void) | undefined;
    const fire = () => {
      clearTimeout(timer);
      cancelPaint?.();
      subscriber.next();
      subscriber.complete();
    };
    const timer = setTimeout(fire, SERVICE_WORKER_WAIT_MS);
    void startUp.settled.then(() => {
      if (!subscriber.closed) cancelPaint = afterNextPaint(fire);
    });
    return () => {
      clearTimeout(timer);
      cancelPaint?.();
    };
  });
}
