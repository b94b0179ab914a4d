import { Injectable, inject } from '@angular/core';
import { APP_STATE } from '../platform/ports';

/**
 * Tells the screens that show kept data when it is worth asking again: the
 * browser reports the network back (`online`), or the app comes back to the
 * foreground (on a phone the connection often returned while it was away).
 */
@Injectable({ providedIn: 'root' })
export class Reconnect {
  private readonly listeners = new Set<() => void>();

  constructor() {
    const notify = (): void => {
      for (const listener of [...this.listeners]) listener();
    };
    if (typeof window !== 'undefined') window.addEventListener('online', notify);
    inject(APP_STATE, { optional: true })?.onResume(notify);
  }

  /** Calls `listener` at each return; the function it gives stops that. */
  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
