/*
 * Renders the splash screen on a faked clock and checks its elements, its texts and the moment its
 * logo and spinner get the `fade-in` class. The first case has no page copy in the document, so
 * the full delay applies. The later cases put a copy there first, whose animation clock decides
 * when the fade starts and how far in. `ngOnInit` reads that clock once, on the first
 * `detectChanges()`, so the copy has to stand before then.
 */
import { TestBed } from '@angular/core/testing';
import { version } from '../../../../package.json';
import { FakeIonic } from '../../testing/ionic-fakes';
import { BOOT_FADE_ANIMATION, SplashPage } from './splash.page';
import { BOOT_SPLASH_ID } from './splash.service';

describe('SplashPage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows logo, company, product name, spinner and version; logo and spinner fade in after 1000 ms', async () => {
    TestBed.configureTestingModule({ providers: [...new FakeIonic().providers()] });
    const fixture = TestBed.createComponent(SplashPage);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // Only the first class of each child is compared, so state classes such as `fade-in` do not
    // matter here.
    const order = [...el.querySelectorAll('.splash-body > *')].map((n) => n.className.split(' ')[0]);
    expect(order).toEqual(['splash-logo', 'splash-company', 'splash-title', 'splash-spinner', 'splash-version']);
    expect(el.querySelector('.splash-company')?.textContent).toBe('شرکت پخش');
    expect(el.querySelector('.splash-title')?.textContent).toBe('کاورل');
    expect(el.querySelector('.splash-version')?.textContent).toBe(`v ${version}`);
    expect(el.querySelectorAll('.fade-in').length).toBe(0);
    // Stopping at 999 ms and then adding 1 ms pins the start to exactly 1000 ms; a shorter wait
    // would fail the check in between.
    await vi.advanceTimersByTimeAsync(999);
    fixture.detectChanges();
    expect(el.querySelectorAll('.fade-in').length).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    fixture.detectChanges();
    expect([...el.querySelectorAll('.fade-in')].map((n) => n.className.split(' ')[0])).toEqual(['splash-logo', 'splash-spinner']);
  });

  describe("taking over from the page's own splash", () => {
    /**
     * The page's copy with its logo's fade at `currentTime` ms of its animation (which waits 1000 ms, then fades),
     * listed after the animation that shows the logo at 1000 ms, as the page lists them; that one stops its clock there.
     */
    function bootCopy(currentTime: number): void {
      const copy = document.createElement('div');
      copy.id = BOOT_SPLASH_ID;
      const logo = document.createElement('img');
      // The order matters: picking the first animation instead of the fade by name would read 1000
      // for a clock of 1400, giving 0 ms played instead of 400.
      const animations = [
        { animationName: 'boot-splash-shown', currentTime: Math.min(currentTime, 1000) },
        { animationName: BOOT_FADE_ANIMATION, currentTime },
      ];
      (logo as unknown as { getAnimations: () => typeof animations }).getAnimations = () => animations;
      copy.append(logo);
      document.body.append(copy);
    }
    afterEach(() => document.getElementById(BOOT_SPLASH_ID)?.remove());

    // The delay is 1000 ms: 1400 gives 400 played, hence `-400ms`, which starts a CSS animation
    // that far in. 700 gives -300, so a 300 ms timer runs and the fade starts from its beginning.
    it.each<[string, number, number, string]>([
      // what the page's copy had played, when this screen fades in, and from how far into the fade
      ['mid-fade: goes on at once from where the copy stood', 1400, 0, '-400ms'],
      ['fade over: shown at once, at its end', 2600, 0, '-1600ms'],
      ['still waiting: fades in when the copy would have', 700, 300, '0ms'],
    ])('%s', async (_case, played, after, delay) => {
      bootCopy(played);
      TestBed.configureTestingModule({ providers: [...new FakeIonic().providers()] });
      const fixture = TestBed.createComponent(SplashPage);
      fixture.detectChanges();
      const el = fixture.nativeElement as HTMLElement;
      if (after > 0) {
        await vi.advanceTimersByTimeAsync(after - 1);
        fixture.detectChanges();
        expect(el.querySelectorAll('.fade-in').length).toBe(0);
        await vi.advanceTimersByTimeAsync(1);
        fixture.detectChanges();
      }
      const logo = el.querySelector<HTMLElement>('.splash-logo')!;
      expect(logo.classList.contains('fade-in')).toBe(true);
      expect(logo.style.animationDelay).toBe(delay);
    });
  });
});
