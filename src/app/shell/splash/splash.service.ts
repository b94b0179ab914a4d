import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { DebugLogProvider } from '../../providers/debug-log.provider';
import { afterNextPaint } from '../../shared/reveal';
import { NavigationService } from '../navigation.service';
import { StartUpSettled } from '../start-up-settled';

/** The page's own splash, drawn before the app's code arrives (index.html). */
export const BOOT_SPLASH_ID = 'boot-splash';
/** How long the splash stays at most. */
export const SPLASH_DURATION_MS = 6000;
export const SPLASH_MODAL_ID = 'splash';

/**
 * The start-up's splash. The page draws its own copy before any code runs
 * (index.html); `SplashPage`, a modal, takes its place once the first screen
 * is up behind it and painted, so that Ionic's modal code is fetched after
 * the first screen's own files rather than among them. Until then the page's
 * copy is the splash: it covers the screen, the screens behind it are out of
 * reach of the keyboard and of assistive technology (as Ionic's modal puts
 * them), and the 6 s timer and the back button close it. The modal stands
 * beneath every other overlay, so that an alert shown before it came stays
 * above it.
 */
@Injectable({ providedIn: 'root' })
export class SplashService {
  private readonly document = inject(DOCUMENT);
  private readonly navigation = inject(NavigationService);
  private readonly startUp = inject(StartUpSettled);
  private readonly log = inject(DebugLogProvider);
  private shown = false;
  private closed = false;

  /** Starts the splash: the page's copy stands, the modal follows the first screen, and both go at 6 s. */
  show(): void {
    if (this.shown) return;
    this.shown = true;
    if (this.pageSplashStands()) this.stack()?.setAttribute('inert', '');
    this.document.addEventListener('ionModalDidPresent', this.presented);
    setTimeout(() => this.close(), SPLASH_DURATION_MS);
    void this.startUp.settled.then(() => afterNextPaint(() => void this.present()));
  }

  /** Whether the page's own copy still stands in the modal's place. */
  pageSplashStands(): boolean {
    return !!this.document.getElementById(BOOT_SPLASH_ID);
  }

  /** Closes the splash, whichever copy stands, and keeps the modal from coming after. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.removePageSplash();
    this.navigation.dismissModal(undefined, undefined, SPLASH_MODAL_ID).catch(() => false);
  }

  private async present(): Promise<void> {
    if (this.closed) return;
    try {
      await this.navigation.openModal('SplashPage', undefined, { cssClass: 'splash-modal', id: SPLASH_MODAL_ID, animated: false });
    } catch (error: unknown) {
      // Its code did not come (offline): the screens are there behind the page's copy.
      this.removePageSplash();
      this.log.log('splash', error);
    }
  }

  private readonly presented = (event: Event): void => {
    const modal = event.target;
    if (!(modal instanceof HTMLElement) || modal.id !== SPLASH_MODAL_ID) return;
    this.document.removeEventListener('ionModalDidPresent', this.presented);
    this.removePageSplash();
    // Closed while its code was on the way: it goes at once.
    if (this.closed) this.navigation.dismissModal(undefined, undefined, SPLASH_MODAL_ID).catch(() => false);
  };

  private removePageSplash(): void {
    this.document.getElementById(BOOT_SPLASH_ID)?.remove();
    this.stack()?.removeAttribute('inert');
  }

  /** The navigation stack's element, which the screens are drawn in. */
  private stack(): Element | null {
    return this.document.querySelector('ion-nav');
  }
}
