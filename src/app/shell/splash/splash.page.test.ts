import { TestBed } from '@angular/core/testing';
import { FakeIonic } from '../../testing/ionic-fakes';
import { SplashPage } from './splash.page';

describe('SplashPage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows logo, company, product name, spinner and version; logo and spinner fade in after 1000 ms', async () => {
    TestBed.configureTestingModule({ providers: [...new FakeIonic().providers()] });
    const fixture = TestBed.createComponent(SplashPage);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const order = [...el.querySelectorAll('.splash-body > *')].map((n) => n.className.split(' ')[0]);
    expect(order).toEqual(['splash-logo', 'splash-company', 'splash-title', 'splash-spinner', 'splash-version']);
    expect(el.querySelector('.splash-company')?.textContent).toBe('شرکت پخش');
    expect(el.querySelector('.splash-title')?.textContent).toBe('کاورل');
    expect(el.querySelector('.splash-version')?.textContent).toBe('v 1.2.13');
    expect(el.querySelectorAll('.fade-in').length).toBe(0);
    await vi.advanceTimersByTimeAsync(999);
    fixture.detectChanges();
    expect(el.querySelectorAll('.fade-in').length).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    fixture.detectChanges();
    expect([...el.querySelectorAll('.fade-in')].map((n) => n.className.split(' ')[0])).toEqual(['splash-logo', 'splash-spinner']);
  });
});
