import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  type OnDestroy,
  type OnInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  inject,
} from '@angular/core';
import { IonShellElements } from '../../ionic/shell';
import { settings } from '../../../settings/settings';

/** Delay before the logo and the spinner fade in. */
export const SPLASH_FADE_DELAY_MS = 1000;

/** The splash screen, shown as a modal during start-up; the shell closes it. */
@Component({
  selector: 'page-splash',
  templateUrl: './splash.page.html',
  styleUrl: './splash.page.scss',
  imports: [IonShellElements],
  changeDetection: ChangeDetectionStrategy.Eager,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class SplashPage implements OnInit, OnDestroy {
  private readonly cdr = inject(ChangeDetectorRef);
  protected readonly versionText = settings.splashVersionText;
  /** True once the fade-in of the logo and the spinner has started. */
  protected fadeIn = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  ngOnInit(): void {
    this.timer = setTimeout(() => {
      this.fadeIn = true;
      this.cdr.markForCheck();
    }, SPLASH_FADE_DELAY_MS);
  }

  ngOnDestroy(): void {
    clearTimeout(this.timer);
  }
}
