import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  Directive,
  ElementRef,
  Input,
  inject,
  signal,
  type OnDestroy,
  type OnInit,
} from '@angular/core';
import type { SpinnerTypes } from '@ionic/core/components';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { IonShellContent } from '../shell-elements';
import { settings } from '../../../settings/settings';
import { BOOT_SPLASH_ID } from './splash.service';

// The spinner comes with this screen, which comes after the first screen: the page's own splash draws its copy till then.
defineSpinner();

/** The spinner's one property this screen sets, passed on to the element (see shell-elements.ts). */
@Directive({ selector: 'ion-spinner' })
export class IonSplashSpinner {
  private readonly element = inject<ElementRef<HTMLIonSpinnerElement>>(ElementRef).nativeElement;

  @Input() set name(value: SpinnerTypes | undefined) {
    this.element.name = value;
  }
}

/** Delay before the logo and the spinner fade in. */
export const SPLASH_FADE_DELAY_MS = 1000;

/** The name of the logo's fade-in in the page's own copy of the splash (index.html). */
export const BOOT_FADE_ANIMATION = 'boot-splash-fade-in';

/**
 * How far the fade-in of the page's own splash logo has played, in ms from the
 * start of the fade (negative while its delay still runs); nothing when that
 * copy or its animation is not there. The logo has other animations beside the
 * fade (the one that shows it when the fade begins), so the fade is picked by name.
 */
export function bootFadePlayed(document: Document, bootSplashId: string): number | undefined {
  const logo = document.getElementById(bootSplashId)?.querySelector('img');
  const animations = logo && typeof logo.getAnimations === 'function' ? logo.getAnimations() : [];
  const fade = animations.find((animation) => (animation as Partial<CSSAnimation>).animationName === BOOT_FADE_ANIMATION);
  const time = fade?.currentTime;
  return typeof time === 'number' ? time - SPLASH_FADE_DELAY_MS : undefined;
}

/** The splash screen, shown as a modal during start-up; the shell closes it. */
@Component({
  selector: 'page-splash',
  templateUrl: './splash.page.html',
  styleUrl: './splash.page.scss',
  imports: [IonShellContent, IonSplashSpinner],
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class SplashPage implements OnInit, OnDestroy {
  private readonly document = inject(DOCUMENT);
  protected readonly versionText = settings.splashVersionText;
  /** True once the fade-in of the logo and the spinner has started. */
  protected readonly fadeIn = signal(false);
  /** How much of the fade the page's own splash had played already: this one goes on from there, so the logo does not blink. */
  protected readonly fadePlayed = signal(0);
  private timer: ReturnType<typeof setTimeout> | undefined;

  ngOnInit(): void {
    // This screen replaces the splash the page drew itself: one fade across both, timed by the page's copy.
    const played = bootFadePlayed(this.document, BOOT_SPLASH_ID);
    if (played !== undefined && played >= 0) {
      this.fadePlayed.set(played);
      this.fadeIn.set(true);
      return;
    }
    const wait = played === undefined ? SPLASH_FADE_DELAY_MS : -played;
    this.timer = setTimeout(() => this.fadeIn.set(true), wait);
  }

  ngOnDestroy(): void {
    clearTimeout(this.timer);
  }
}
