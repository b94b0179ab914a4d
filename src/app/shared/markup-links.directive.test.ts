/*
 * Checks how links inside backend markup are resolved, filtered and kept from navigating. The
 * first suite passes single href values straight to the resolving function; the second renders
 * markup through a small host component, with a recording browser standing in for the port. There,
 * render has to run before a click or any change to the browser, because it creates the fake that
 * the assertions read. click tells whether the default navigation was stopped, while the browser's
 * list tells which addresses went out, so a refused link shows up as stopped but not listed.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { EXTERNAL_BROWSER } from '../platform/ports';
import { FakeExternalBrowser } from '../platform/testing/fakes';
import { ConfigProvider } from '../providers/config.provider';
import { MarkupLinksDirective, markupLinkAddress } from './markup-links.directive';

const SITE = 'https://shop.example/';

describe('markupLinkAddress', () => {
  // The refused rows cover spellings as well as schemes: control characters are stripped before
  // parsing, so the row with a tab is judged as javascript:alert(1). '#part' and the empty string
  // have to be refused before they are resolved, since resolving them would give an address on the
  // site itself.
  it.each<[string | null, string | null]>([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['http://example.com/', 'http://example.com/'],
    ['/product/5', 'https://shop.example/product/5'],
    ['about-us/', 'https://shop.example/about-us/'],
    ['//elsewhere.example/x', 'https://elsewhere.example/x'],
    ['tel:02188776655', 'tel:02188776655'],
    ['mailto:a@b.example', 'mailto:a@b.example'],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['unsafe:javascript:alert(1)', null],
    ['java\tscript:alert(1)', null],
    [' JAVASCRIPT:alert(1)', null],
    ['file:///etc/passwd', null],
    ['content://media/1', null],
    ['blob:https://shop.example/1', null],
    ['#part', null],
    ['', null],
    [null, null],
  ])('%j opens %j', (href, expected) => {
    expect(markupLinkAddress(href, SITE)).toBe(expected);
  });
});

@Component({
  template: `<div class="markup" [markupLinks]="html()"></div>`,
  imports: [MarkupLinksDirective],
})
class HostComponent {
  readonly html = signal('');
}

describe('MarkupLinksDirective', () => {
  let browser: FakeExternalBrowser;

  function render(html: string) {
    browser = new FakeExternalBrowser();
    TestBed.configureTestingModule({
      providers: [
        { provide: EXTERNAL_BROWSER, useValue: browser },
        { provide: ConfigProvider, useValue: { site_url: SITE } },
      ],
    });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.html.set(html);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  function click(element: Element, type: 'click' | 'auxclick' = 'click'): boolean {
    // The event must bubble to reach the directive's listener on the surrounding div, and must be
    // cancelable, or preventDefault would have no effect and defaultPrevented would stay false.
    // Button 1 is the middle button.
    const event = new MouseEvent(type, { bubbles: true, cancelable: true, button: type === 'auxclick' ? 1 : 0 });
    element.dispatchEvent(event);
    return event.defaultPrevented;
  }

  it('renders the markup sanitized and keeps every link in it from navigating the view', async () => {
    // The suite shares one window: start from a mark that no other test's markup left behind.
    delete (window as unknown as { __ran?: unknown }).__ran;
    const root = render(
      `<p>متن <b>پررنگ</b></p><script>window.__ran = 1</script>
       <a class="web" href="https://example.com/x"><b class="inner">سایت</b></a>
       <a class="relative" href="/product/5">کالا</a>
       <a class="tel" href="tel:0912">تلفن</a>
       <a class="intent" href="intent://x#Intent;end">اندروید</a>
       <a class="data" href="data:text/html,<b>x</b>">داده</a>
       <a class="js" href="javascript:window.__ran=2">اسکریپت</a>
       <a class="anchor" href="#top">بالا</a>`,
    );
    const markup = root.querySelector('.markup') as HTMLElement;
    expect(markup.querySelector('b')?.textContent).toBe('پررنگ');
    expect(markup.querySelector('script')).toBeNull();

    // Every link is taken over, allowed or not; only allowed addresses reach the port.
    for (const id of ['inner', 'relative', 'tel', 'intent', 'data', 'js', 'anchor']) {
      // 'inner' is the bold text inside the first link, so its click proves that the link is found
      // from a nested target through closest.
      expect(click(markup.querySelector('.' + id) as Element), id).toBe(true);
    }
    expect(click(markup.querySelector('.intent') as Element, 'auxclick')).toBe(true);
    expect(click(markup.querySelector('.web') as Element, 'auxclick')).toBe(true);
    await Promise.resolve();
    // Seven clicks and two middle clicks leave four entries, in click order: the nested text gives
    // the first, the relative link is resolved against SITE, and the last comes from the middle
    // click on the web link.
    expect(browser.opened).toEqual(['https://example.com/x', 'https://shop.example/product/5', 'tel:0912', 'https://example.com/x']);
    expect((window as unknown as { __ran?: number }).__ran).toBeUndefined();
  });

  it('leaves clicks on plain text alone', () => {
    const root = render('<p class="text">بدون پیوند</p>');
    expect(click(root.querySelector('.text') as Element)).toBe(false);
    expect(browser.opened).toEqual([]);
  });

  it('swallows a port that cannot open the address', async () => {
    const root = render('<a class="web" href="https://example.com/">سایت</a>');
    // Set after render, which replaces the fake. The default is still prevented because follow
    // does that before it calls the port.
    browser.fail = true;
    expect(click(root.querySelector('.web') as Element)).toBe(true);
    await Promise.resolve();
    expect(browser.opened).toEqual([]);
  });
});
