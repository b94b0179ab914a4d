/*
 * Drives the sent-messages page through a mocked HTTP backend and fake Ionic overlays, and checks
 * both its fields and its rendered DOM. The setup's first change detection already asks for the
 * page at offset 0, so every test starts with that request open and answers it first. From there a
 * test flushes a reply, awaits `render`, and reads cards, failure text or alerts. Further requests
 * come from `loadMore`, a retry or closing the send screen, and the closing `verify` fails a test
 * that leaves a request unclaimed.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { FakePlatform } from '../../platform/testing/fakes';
import { AuthenticationProvider } from '../../providers/authentication.provider';
import type { Distributor } from '../../providers/authentication.types';
import { ConfigProvider } from '../../providers/config.provider';
import type { SentNotification } from '../../providers/notification.types';
import { ValuesProvider } from '../../providers/values.provider';
import { FakeIonic } from '../../testing/ionic-fakes';
import { NotificationsSentListPage } from './notifications-sent-list.page';

/** Lets every pending completion run. */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve));

/**
 * `audienceType` is a JSON string, because the page reads both the kind and the recipients out of
 * that text. The number goes into the content, so a card names its entry: `entry(7)` shows as
 * "پیام 7" once the paragraph tags are rendered.
 */
function entry(n: number, kind = 'sendToCategory', recipients: unknown = ['گروه ' + n]): SentNotification {
  return {
    audienceType: JSON.stringify({ audienceType: kind, reciever_id: recipients }),
    createdAt: '2026-03-21 14:35:09',
    content: `<p>پیام ${n}</p>`,
  };
}

/**
 * Numbers run on from `from`, so `entries(10, 10)` yields 10 to 19 and each number equals the
 * entry's position in the whole list.
 */
const entries = (from: number, count: number): SentNotification[] => Array.from({ length: count }, (_, i) => entry(from + i));

describe('NotificationsSentListPage', () => {
  let http: HttpTestingController;
  let ionic: FakeIonic;
  let fixture: ComponentFixture<NotificationsSentListPage>;
  let page: NotificationsSentListPage;
  let base: string;

  const el = (): HTMLElement => fixture.nativeElement as HTMLElement;
  // `expectOne` throws unless exactly one open request matches, and it claims the match. Calling
  // this therefore also asserts that the page asked for that offset once, with a limit of 10.
  const pageRequest = (offset: number): TestRequest =>
    http.expectOne((r) => r.urlWithParams === `${base}notif_handler/v2/notifSendAll?offset=${offset}&limit=10`);
  const failureText = (): string | undefined => el().querySelector('load-failure .failure-text')?.textContent ?? undefined;
  const cardTexts = (): string[] => [...el().querySelectorAll('.sent-card .content')].map((c) => c.textContent ?? '');

  // A flushed reply reaches the page through promise callbacks, so those must run before change
  // detection; detecting first would render the state from before the reply.
  async function render(): Promise<void> {
    await settle();
    fixture.detectChanges();
  }

  beforeEach(() => {
    ionic = new FakeIonic();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), ...new FakePlatform().providers(), ...ionic.providers()],
    });
    http = TestBed.inject(HttpTestingController);
    base = TestBed.inject(ConfigProvider).base_url;
    // Distributor and token are in place before the component exists, since the first
    // `detectChanges` below runs `ngOnInit`, which requests a page immediately.
    TestBed.inject(ValuesProvider).distributor = { ID: 42 } as Distributor;
    TestBed.inject(AuthenticationProvider).authenticationToken = 'Bearer t';
    fixture = TestBed.createComponent(NotificationsSentListPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
  });
  afterEach(() => http.verify());

  it('shows a spinner, then a card for each message sent to categories only, with recipients, the date line and rendered markup', async () => {
    expect(el().querySelector('.spinner ion-spinner')).not.toBeNull();
    pageRequest(0).flush({
      success: true,
      data: [
        { ...entry(1, 'sendToCategory', ['الف', 'ب']), content: '<b>سلام</b>\n  دنیا<script>alert(1)</script>' },
        entry(2, 'sendToAll', 'all'),
        entry(3, 'sendToCategory', 'فقط یک گروه'),
      ],
    });
    await render();
    expect(el().querySelector('.spinner ion-spinner')).toBeNull();
    // `notifList` keeps all three entries as received, while the cards leave out the one sent to
    // all. The two lengths differ on purpose.
    expect(page.notifList.length).toBe(3);
    const cards = el().querySelectorAll('.sent-card');
    expect(cards.length).toBe(2);
    // The recipients may be a list or a plain value: `['الف', 'ب']` is joined with a comma, and a
    // lone string is shown as it is.
    expect([...cards].map((c) => c.querySelector('.recipients')?.textContent?.trim())).toEqual(['الف,ب', 'فقط یک گروه']);
    // the date format, " - ", and characters 10 to 15 of createdAt
    expect(cards[0].querySelector('.date-line')?.textContent).toBe('1405/1/1 -  14:35');
    const content = cards[0].querySelector('.content') as HTMLElement;
    expect(content.querySelector('b')?.textContent).toBe('سلام');
    expect(content.querySelector('script')).toBeNull();
    // The line break and the indentation of the message must survive rendering, not just its
    // words.
    expect(content.textContent).toContain('\n  دنیا');
    expect(el().querySelector('ion-footer ion-button')?.textContent?.trim()).toBe('ارسال پیام');
  });

  // Both rows are HTTP successes whose body says no. The second has no `data` to quote, so the
  // general connection text stands in for it.
  it.each<[string, object, string]>([
    ['its text', { success: false, data: 'دسترسی ندارید' }, 'دسترسی ندارید'],
    ['the connection text when it has none', { success: false }, 'لطفا به اینترنت متصل شوید.'],
  ])('a refused first page ends the spinner and shows %s, in the alert and beside a retry', async (_name, reply, text) => {
    pageRequest(0).flush(reply);
    await render();
    expect(ionic.alerts.last?.header).toBe('خطا');
    expect(ionic.alerts.last?.message).toBe(text);
    expect(page.loadingMessages).toBe(false);
    expect(el().querySelector('.spinner ion-spinner')).toBeNull();
    expect(failureText()).toBe(text);
    // With no first page loaded, a scroll trigger would ask for offset 10 and skip the first ten
    // messages.
    expect(el().querySelector('ion-infinite-scroll')).toBeNull();
  });

  it('a failed first request says so beside a retry, and the retry (button or pull) loads the first page again', async () => {
    pageRequest(0).flush('down', { status: 500, statusText: 'Error' });
    await render();
    expect(page.noMessages).toBe(true);
    expect(el().querySelector('.spinner ion-spinner')).toBeNull();
    expect(el().querySelectorAll('.sent-card').length).toBe(0);
    // A request that fails outright is reported in the page alone; the alert belongs to replies
    // that arrive and refuse.
    expect(ionic.alerts.alerts.length).toBe(0);
    expect(failureText()).toBe('لطفا به اینترنت متصل شوید.');
    expect(el().querySelector('ion-refresher')).not.toBeNull();

    (el().querySelector('load-failure ion-button.retry') as HTMLElement).click();
    fixture.detectChanges();
    // The spinner is back before any reply, because `retry` sets `loadingMessages` synchronously
    // on the click.
    expect(el().querySelector('.spinner ion-spinner')).not.toBeNull();
    pageRequest(0).flush({ success: true, data: entries(0, 2) });
    await render();
    expect(cardTexts()).toEqual(['پیام 0', 'پیام 1']);
    expect(el().querySelector('load-failure')).toBeNull();
    expect(el().querySelector('ion-refresher')).toBeNull();
  });

  // A full page does not tell whether more follow, and neither does a short one: the page stops
  // asking when it receives an empty array.
  it('exactly ten messages: the next trigger fetches an empty page and the trigger disappears', async () => {
    pageRequest(0).flush({ success: true, data: entries(0, 10) });
    await render();
    expect(el().querySelector('ion-infinite-scroll')).not.toBeNull();
    const complete = vi.fn();
    // The cast lets a bare object pass as the scroll event, of which `loadMore` uses nothing but
    // `target.complete`.
    page.loadMore({ target: { complete } } as never);
    expect(complete).toHaveBeenCalled(); // at once, before the reply
    pageRequest(10).flush({ success: true, data: [] });
    await render();
    expect(page.has_more_messages).toBe(false);
    expect(el().querySelector('ion-infinite-scroll')).toBeNull();
    expect(cardTexts().length).toBe(10);
  });

  it('pages answered out of order end up in the order of their offsets, and entries of other kinds count in the paging', async () => {
    // Ten entries arrive but nine become cards. The next offset must still be 10, as it advances
    // by the limit and not by the number of cards.
    pageRequest(0).flush({ success: true, data: [...entries(0, 9), entry(99, 'other')] });
    await render();
    // Two triggers without a reply in between move the offset to 10 and then 20, leaving both
    // requests open so the test can answer the later one first.
    page.loadMore();
    page.loadMore();
    const second = pageRequest(10);
    pageRequest(20).flush({ success: true, data: entries(20, 2) });
    await render();
    expect(cardTexts().length).toBe(9); // the third page waits for the second
    second.flush({ success: true, data: entries(10, 10) });
    await render();
    // The expected texts are the contents without their paragraph tags: 9 + 10 + 2 = 21 cards,
    // with the entry of the other kind absent.
    expect(cardTexts()).toEqual([...entries(0, 9), ...entries(10, 10), ...entries(20, 2)].map((e) => e.content.replace(/<\/?p>/g, '')));
  });

  // `loadMore` advances the offset before the outcome is known, so the requests go to 10, 20 and
  // 30 whatever happens to each. The list ends with 10 + 1 = 11 cards, and `has_more_messages`
  // stays true because no empty page came.
  it('a refused or failed further page adds nothing, and the next trigger asks for the page after it', async () => {
    pageRequest(0).flush({ success: true, data: entries(0, 10) });
    await render();
    page.loadMore();
    pageRequest(10).flush({ success: false, data: 'خطا' });
    page.loadMore();
    pageRequest(20).flush('down', { status: 503, statusText: 'Unavailable' });
    page.loadMore();
    pageRequest(30).flush({ success: true, data: entries(30, 1) });
    await render();
    expect(cardTexts().length).toBe(11);
    expect(page.has_more_messages).toBe(true);
    expect(ionic.alerts.alerts.length).toBe(0);
  });

  it('closing the send screen, however, reloads from the first page, which replaces the list; late pages from before are dropped', async () => {
    pageRequest(0).flush({ success: true, data: entries(0, 10) });
    await render();
    page.loadMore();
    pageRequest(10).flush({ success: true, data: entries(10, 10) });
    page.loadMore();
    const stale = pageRequest(20);
    await render();
    expect(cardTexts().length).toBe(20);

    await page.openSendScreen();
    expect(ionic.navigation.last('modal')?.route).toBe('NotificationSendPage');
    expect(page.offset).toBe(0);
    expect(page.has_more_messages).toBe(true);
    // The new first request is claimed before the old one is answered, so the outdated reply for
    // offset 20 arrives ahead of the fresh one. `restart` on the page sequence must keep it out of
    // the new list.
    const first = pageRequest(0);
    stale.flush({ success: true, data: entries(20, 10) });
    first.flush({ success: true, data: [entry(100)] });
    await render();
    expect(cardTexts()).toEqual(['پیام 100']);
    // One entry is fewer than the limit, yet the trigger remains, since a short page does not end
    // the list.
    expect(el().querySelector('ion-infinite-scroll')).not.toBeNull();
  });

  it('a reload that fails keeps the entries shown before under the failure, and pulling to refresh retries', async () => {
    pageRequest(0).flush({ success: true, data: entries(0, 3) });
    await render();
    await page.openSendScreen();
    pageRequest(0).flush('down', { status: 502, statusText: 'Bad Gateway' });
    await render();
    // The failed reload leaves `notifList` and `cards` untouched; they are replaced when a first
    // page succeeds.
    expect(cardTexts()).toEqual(['پیام 0', 'پیام 1', 'پیام 2']);
    expect(failureText()).toBe('لطفا به اینترنت متصل شوید.');

    // Pulling goes through `reload` directly, which does not clear the failure first as the retry
    // button does.
    el().querySelector('ion-refresher')!.dispatchEvent(new CustomEvent('ionRefresh'));
    // the failure stays while the pulled retry runs; its reply replaces it
    expect(failureText()).toBe('لطفا به اینترنت متصل شوید.');
    pageRequest(0).flush({ success: true, data: [entry(7)] });
    await render();
    expect(cardTexts()).toEqual(['پیام 7']);
    expect(el().querySelector('load-failure')).toBeNull();
  });
});
