/*
 * Checks how contact settings become rows and links, first through the plain functions and then
 * through the drawn page. The page tests share `reply` and `calls`: the stubbed settings provider
 * reads `reply` when it is asked and counts the request. A test that needs another reply therefore
 * sets it before `open()` or before the retry. `open()` draws the page, waits for the reply to
 * come through and draws again, after which the tests read the DOM and the fake platform.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { FakePlatform } from '../../platform/testing/fakes';
import { DebugLogProvider } from '../../providers/debug-log.provider';
import { SettingsProvider, type ContactInfo } from '../../providers/settings.provider';
import { FakeIonic } from '../../testing/ionic-fakes';
import { AboutUsPage, contactRows, telAddress, webAddress } from './about-us.page';
import { redraw } from '../../testing/redraw';

/**
 * Has a value for each row in `CONTACT_ROWS`, so no row is skipped. The markup carries a script
 * element and an `onerror` handler, which the page test expects to be gone from the drawn text.
 */
const FULL: ContactInfo = {
  abouts_us: '<p>کاورل <b>بستر</b> سفارش</p><script>window.__hacked = 1</script><img src="x" onerror="window.__hacked = 2">',
  address: 'تهران، ولیعصر',
  website: 'https://example.com/',
  email: 'support@example.com',
  land_line: '021 8877 6655',
  mobile_phone: '09120000000',
  whatsapp: 'https://wa.me/989120000000',
  telegram: 'https://t.me/example',
  instagram: 'https://instagram.com/example',
  youtube: 'https://youtube.com/@example',
  twitter: 'https://twitter.com/example',
  facebook: 'https://facebook.com/example',
};

/**
 * In the order of `CONTACT_ROWS`; the comparisons are on whole arrays, so a moved row fails as
 * well as a missing one.
 */
const LABELS = ['آدرس', 'وبسایت', 'ایمیل', 'شماره تماس', 'شماره موبایل', 'واتساپ', 'تلگرام', 'اینستاگرام', 'یوتیوب', 'توئیتر', 'فیسبوک'];

describe('contact rows', () => {
  it('gives every member its row, label and link, in order', () => {
    const rows = contactRows(FULL);
    expect(rows.map((r) => r.label)).toEqual(LABELS);
    // The address has link kind `none`, hence the `undefined`; the land line loses its spaces
    // because `telAddress` keeps digits, `+`, `*` and `#`.
    expect(rows.map((r) => r.href)).toEqual([
      undefined,
      'https://example.com/',
      'mailto:support@example.com',
      'tel:02188776655',
      'tel:09120000000',
      'https://wa.me/989120000000',
      'https://t.me/example',
      'https://instagram.com/example',
      'https://youtube.com/@example',
      'https://twitter.com/example',
      'https://facebook.com/example',
    ]);
    expect(rows.filter((r) => r.topLevel).map((r) => r.member)).toEqual(['email']);
  });

  it('hides empty and absent members, label included, and keeps the order of the others', () => {
    // The website is two spaces: `contactRows` trims before it tests for empty, so it drops out
    // just like the empty address.
    const rows = contactRows({ address: '', website: '  ', email: 'a@b.c', mobile_phone: '0912', facebook: 'https://f' });
    expect(rows.map((r) => r.label)).toEqual(['ایمیل', 'شماره موبایل', 'فیسبوک']);
    expect(contactRows(undefined)).toEqual([]);
  });

  // The number is cut at its first letter before separators are removed. In the fifth case that
  // leaves the digits before the note, so its 12 is not dialled; in the last case nothing is left
  // and there is no link.
  it.each<[string, string | undefined]>([
    ['021 8877 6655', 'tel:02188776655'],
    ['۰۲۱-۸۸۷۷۶۶۵۵', 'tel:02188776655'],
    ['٠٩١٢٠٠٠٠٠٠٠', 'tel:09120000000'],
    ['+98 (21) 88776655', 'tel:+982188776655'],
    ['021 88776655 داخلی 12', 'tel:02188776655'],
    ['تماس بگیرید', undefined],
  ])('a number %j dials %j', (value, href) => {
    expect(telAddress(value)).toBe(href);
  });

  it.each<[string, string | undefined]>([
    ['https://x.ir/a', 'https://x.ir/a'],
    ['HTTP://x.ir', 'HTTP://x.ir'],
    ['www.x.ir', 'https://www.x.ir'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,<b>', undefined],
  ])('a link value %j opens %j', (value, href) => {
    expect(webAddress(value)).toBe(href);
  });
});

describe('AboutUsPage', () => {
  let fixture: ComponentFixture<AboutUsPage>;
  let platform: FakePlatform;
  let reply: Promise<unknown>;
  let calls: number;

  beforeEach(() => {
    platform = new FakePlatform();
    calls = 0;
    reply = Promise.resolve(FULL);
    TestBed.configureTestingModule({
      providers: [
        ...platform.providers(),
        ...new FakeIonic().providers(),
        {
          provide: SettingsProvider,
          useValue: {
            // Reads the variable at call time, so a reply replaced after the page is open serves
            // the next request.
            getContactUs: () => {
              calls++;
              // A reply comes in a task of its own, as over the network, not while the screen is being drawn.
              return reply.then((value) => new Promise((resolve) => setTimeout(() => resolve(value))));
            },
          },
        },
      ],
    });
    TestBed.inject(DebugLogProvider).sink = () => undefined;
  });

  // The order of the waits matters. The stub sets its timer once `reply` settles, and the timer
  // here is set after that one, so the page has its data before the second drawing.
  const open = async () => {
    fixture = TestBed.createComponent(AboutUsPage);
    fixture.detectChanges();
    await fixture.whenStable();
    await reply.catch(() => undefined);
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  };
  const showContacts = (el: HTMLElement) => {
    // Sets the field directly instead of tapping the segment, so `chooseSegment` is not exercised
    // here.
    fixture.componentInstance.aboutUsSegment = 'contact-info';
    redraw(fixture);
    return [...el.querySelectorAll('.contact-label')].map((l) => l.textContent);
  };

  it('shows the title, the about-us markup without its scripts, and fetches once', async () => {
    const el = await open();
    expect(el.querySelector('ion-title')?.textContent).toBe('درباره ما');
    const about = el.querySelector('.about-text') as HTMLElement;
    expect(about.querySelector('b')?.textContent).toBe('بستر');
    expect(about.innerHTML).not.toContain('script');
    expect(about.innerHTML).not.toContain('onerror');
    expect(el.querySelector('ion-spinner')).toBeNull();
    expect(showContacts(el)).toEqual(LABELS);
    fixture.componentInstance.aboutUsSegment = 'get-to-know-us';
    redraw(fixture);
    // The one request comes from `ngOnInit`; going to the contacts and back must not ask again.
    expect(calls).toBe(1);
  });

  it('a reply with every member empty: the logo and a spinner, and no contact row', async () => {
    // An object of empty strings is not a failure: `aboutText` is undefined and `contactRows`
    // skips each member, so the spinner stays without a failure message.
    reply = Promise.resolve(Object.fromEntries(Object.keys(FULL).map((k) => [k, ''])));
    const el = await open();
    expect(el.querySelector('.about-logo')).not.toBeNull();
    expect(el.querySelector('ion-spinner')).not.toBeNull();
    expect(showContacts(el)).toEqual([]);
  });

  it('a failed request ends the spinner in the connection message and a retry, on both segments; the retry loads the page', async () => {
    // A failed request resolves with a failure object instead of rejecting, and `loadContactUs`
    // recognises it by its shape.
    reply = Promise.resolve({ failure: true, status: 0, body: undefined });
    const el = await open();
    expect(el.querySelector('ion-spinner')).toBeNull();
    expect(el.querySelector('load-failure .failure-text')?.textContent).toBe('لطفا به اینترنت متصل شوید.');
    expect(showContacts(el)).toEqual([]);
    expect(el.querySelector('load-failure .failure-text')?.textContent).toBe('لطفا به اینترنت متصل شوید.');
    fixture.componentInstance.aboutUsSegment = 'get-to-know-us';
    // Must be set before the tap, since the stub takes the reply at the moment of the request.
    reply = Promise.resolve(FULL);
    (el.querySelector('load-failure ion-button.retry') as HTMLElement).click();
    fixture.detectChanges();
    // `retry` clears the failure before it asks, and the reply needs a later task, so the spinner
    // is visible at this point.
    expect(el.querySelector('ion-spinner')).not.toBeNull();
    await reply;
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    fixture.detectChanges();
    expect(el.querySelector('load-failure')).toBeNull();
    expect(el.querySelector('.about-text b')?.textContent).toBe('بستر');
    expect(calls).toBe(2);
  });

  it('a tap on a link opens it through the platform', async () => {
    const el = await open();
    showContacts(el);
    (el.querySelector('.contact-row[data-member="telegram"] a') as HTMLElement).click();
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    expect(platform.externalBrowser.opened).toEqual(['https://t.me/example']);
    // The mail link is inspected and not tapped, because `openLink` would pass it to `window.open`
    // and not to the fake browser.
    const mail = el.querySelector('.contact-row[data-member="email"] a') as HTMLAnchorElement;
    expect(mail.getAttribute('target')).toBe('_top');
    expect(el.querySelector('.contact-row[data-member="address"] a')).toBeNull();
  });
});
