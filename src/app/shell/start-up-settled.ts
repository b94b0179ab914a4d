import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { afterNextPaint } from '../shared/reveal';

/** The longest the service worker waits for the start-up, as Angular's own default strategy waits for a stable app. */
export const SERVICE_WORKER_WAIT_MS = 30_000;
/** How long the page's own fetches must have rested before the service worker registers. */
export const NETWORK_REST_MS = 500;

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
 * settled, the frame after it is painted and the page's own fetches have
 * rested for half a second (what the first screen still fetches then, its
 * pictures or its parts, comes first), or after 30 s at the latest.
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
    let rest: ReturnType<typeof setTimeout> | undefined;
    let fetches: PerformanceObserver | undefined;
    const stopResting = () => {
      clearTimeout(rest);
      fetches?.disconnect();
    };
    const restThenFire = () => {
      const wait = () => {
        clearTimeout(rest);
        rest = setTimeout(() => {
          stopResting();
          fire();
        }, NETWORK_REST_MS);
      };
      try {
        fetches = new PerformanceObserver(wait);
        fetches.observe({ type: 'resource' });
      } catch {
        fetches = undefined;
      }
      wait();
    };
    void startUp.settled.then(() => {
      if (!subscriber.closed) cancelPaint = afterNextPaint(restThenFire);
    });
    return () => {
      clearTimeout(timer);
      cancelPaint?.();
      stopResting();
    };
  });
}
