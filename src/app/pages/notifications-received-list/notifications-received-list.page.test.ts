/*
 * Checks the received-messages list against a mocked HTTP backend: paging, marking as seen, the
 * badge count, and recovery from a failed first page. The setup supplies the ids that go into the
 * request addresses, then draws the page, which clears the badge and asks for offset 0 at once.
 * Each test therefore starts by answering that request, renders, and then takes the mark and count
 * requests that the answer set off. After each test the HTTP mock is verified, so a request that
 * no test step took makes the test fail.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { FakePlatform } from '../../platform/testing/fakes';
import type { Distributor } from '../../providers/authentication.types';
import { ConfigProvider } from '../../providers/config.provider';
import { DebugLogProvider } from '../../providers/debug-log.provider';
import { NotificationServiceProvider } from '../../providers/notification-service.provider';
import type { NotificationMessage } from '../../providers/notification.types';
import { ValuesProvider } from '../../providers/values.provider';
import { FakeIonic } from '../../testing/ionic-fakes';
import { NotificationsReceivedListPage } from './notifications-received-list.page';

/** Lets every pending completion run. */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve));

/**
 * The status defaults to 1, meaning seen, so messages cause no mark requests unless a test asks
 * for it. Both 0 and '0' count as unseen.
 */
function message(id: number, seenStatus: number | string = 1): NotificationMessage {
  return { messageId: id, title: 'عنوان ' + id, content: `<p>متن ${id}</p>`, createdAt: '2026-12-23 09:05:44', seenStatus };
}
/**
 * The ids run on from the first one: messages(11, 9) gives 11 to 19.
 */
const messages = (from: number, count: number, seenStatus: number | string = 1): NotificationMessage[] =>
  Array.from({ length: count }, (_, i) => message(from + i, seenStatus));

describe('NotificationsReceivedListPage', () => {
  let http: HttpTestingController;
  let platform: FakePlatform;
  let fixture: ComponentFixture<NotificationsReceivedListPage>;
  let page: NotificationsReceivedListPage;
  let base: string;
  let logged: string;

  const el = (): HTMLElement => fixture.nativeElement as HTMLElement;
  const query = 'deviceUuid=dev_distributor&loggedInUserId=42';
  // Fails unless exactly one open request has this address, and takes it off the open list. The
  // fixed limit has to equal the page's own.
  const pageRequest = (offset: number): TestRequest =>
    http.expectOne(`${base}notif_handler/v2/notifAll?${query}&offset=${offset}&limit=10`);
  /** Takes the requests still open, in the order they were issued, named by path and message id. */
  const takeOpen = (): { names: string[]; requests: TestRequest[] } => {
    // Matching everything also removes it from the open list, so the final verification no longer
    // sees these requests, answered or not.
    const requests = http.match(() => true);
    const names = requests.map((r) => {
      const [path, search = ''] = r.request.urlWithParams.split('?');
      return path.replace(base + 'notif_handler/v2/', '') + (new URLSearchParams(search).get('messageId') ?? '');
    });
    return { names, requests };
  };
  // Unseen cards carry a label in front of the title; it is cut off so that seen and unseen titles
  // compare alike.
  const titles = (): string[] =>
    [...el().querySelectorAll('.message-card .title')].map((t) => (t.textContent ?? '').replace('خوانده نشده:', '').trim());

  // Settling comes first: replies pass through several promise steps before the page's fields
  // change, and only then is there something new to draw.
  async function render(): Promise<void> {
    await settle();
    fixture.detectChanges();
  }

  beforeEach(() => {
    platform = new FakePlatform();
    const ionic = new FakeIonic();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), ...platform.providers(), ...ionic.providers()],
    });
    http = TestBed.inject(HttpTestingController);
    base = TestBed.inject(ConfigProvider).base_url;
    // These values must be in place before the first detectChanges, because ngOnInit builds its
    // request from them; they yield the deviceUuid and loggedInUserId of the expected query.
    const values = TestBed.inject(ValuesProvider);
    values.distributor = { ID: 42 } as Distributor;
    values.user_uuid = 'dev_distributor';
    logged = '';
    TestBed.inject(DebugLogProvider).sink = (...parts) => (logged += JSON.stringify(parts));
    // Starts above zero, as if messages were waiting when the screen opens.
    platform.badge.value = 7;
    fixture = TestBed.createComponent(NotificationsReceivedListPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
  });
  afterEach(() => http.verify());

  it('clears the badge, then marks only the unseen messages seen, in order, and asks for one count afterwards', async () => {
    // The badge is cleared on opening, before any reply, so this holds while the first page is
    // still loading.
    expect(platform.badge.calls).toEqual(['clear']);
    expect(el().querySelector('.spinner ion-spinner')).not.toBeNull();
    pageRequest(0).flush([message(1, 0), message(2, 1), message(3, '0'), message(4, '1')]);
    await render();
    const { names, requests } = takeOpen();
    // The page issues its marks in a loop and then asks for the count without waiting for them, so
    // all three requests are open together, with the count last.
    expect(names).toEqual(['notifSeen1', 'notifSeen3', 'getUnseenNotifsCount']);
    expect(requests[0].request.urlWithParams).toBe(`${base}notif_handler/v2/notifSeen?${query}&messageId=1`);
    expect(requests[2].request.urlWithParams).toBe(`${base}notif_handler/v2/getUnseenNotifsCount?${query}`);
    requests[0].flush({ success: true });
    requests[1].flush({ success: true });
    requests[2].flush({ messageCount: 2 });
    await render();
    expect(platform.badge.calls).toEqual(['clear', 2]);
    expect(TestBed.inject(NotificationServiceProvider).unseenNotifCount).toBe(2);

    // the cards keep the look of the status they were fetched with
    const cards = [...el().querySelectorAll('.message-card')];
    // Whether a card looks unseen is worked out when the list is shown, from the fetched status;
    // the marks sent afterwards do not change it.
    expect(cards.map((c) => c.classList.contains('unseen'))).toEqual([true, false, true, false]);
    expect(titles()).toEqual(['عنوان 1', 'عنوان 2', 'عنوان 3', 'عنوان 4']);
    expect(cards[0].querySelector('.content p')?.textContent).toBe('متن 1');
    const dateLine = cards[0].querySelector('.date-line') as HTMLElement;
    // 2026-12-23 is 2 Dey 1405. The day has no leading zero, the seconds are dropped, and two
    // spaces follow the dash.
    expect(dateLine.textContent).toBe('1405/10/2 -  09:05');
    expect(dateLine.getAttribute('dir')).toBe('ltr');
  });

  it('a page of ten unseen messages issues ten marks and then one count; a failed count is only logged', async () => {
    pageRequest(0).flush(messages(1, 10, 0));
    await render();
    const { names, requests } = takeOpen();
    expect(names).toEqual([...messages(1, 10).map((m) => 'notifSeen' + m.messageId), 'getUnseenNotifsCount']);
    // Failed marks are swallowed one by one and not retried. The failed count leaves the badge as
    // it was cleared and shows up only in the log.
    for (const request of requests) request.flush('', { status: 500, statusText: 'Error' });
    await render();
    expect(platform.badge.calls).toEqual(['clear']);
    expect(logged).toContain('unseen count');
    expect(el().querySelectorAll('.message-card').length).toBe(10);
  });

  it('no message at all: "پیامی موجود نمی باشد", and the first trigger fetches an empty page and removes itself', async () => {
    pageRequest(0).flush([]);
    await render();
    // The count is asked for even when the first page is empty, so it has to be answered here too.
    http.expectOne(`${base}notif_handler/v2/getUnseenNotifsCount?${query}`).flush({ messageCount: 0 });
    expect(el().querySelector('.notice')?.textContent).toBe('پیامی موجود نمی باشد');
    const complete = vi.fn();
    // The indicator is ended inside the call, without waiting for the page, so complete can be
    // checked before the request is answered. An empty further page is what marks the end of the
    // list.
    page.loadMore({ target: { complete } } as never);
    expect(complete).toHaveBeenCalled();
    pageRequest(10).flush([]);
    await render();
    expect(el().querySelector('ion-infinite-scroll')).toBeNull();
  });

  it('leaves out list elements that are not messages instead of failing on them', async () => {
    // The page drops null and the string before showing or marking, so only message 1 leads to a
    // mark.
    pageRequest(0).flush([null, message(1, 0), 'x', message(2)] as never);
    await render();
    expect(titles()).toEqual(['عنوان 1', 'عنوان 2']);
    const { names, requests } = takeOpen();
    expect(names).toEqual(['notifSeen1', 'getUnseenNotifsCount']);
    for (const request of requests) request.flush({ messageCount: 0 });
  });

  it('a failed first page shows "connection-error" under the connection message, with a retry that loads it again', async () => {
    pageRequest(0).flush('down', { status: 502, statusText: 'Bad Gateway' });
    await render();
    expect(page.noMessages).toBe(true);
    expect(el().querySelector('.spinner ion-spinner')).toBeNull();
    expect(el().querySelector('.notice .failure-code')?.textContent).toBe('connection-error');
    expect(el().querySelector('.notice .failure-text')?.textContent).toBe('لطفا به اینترنت متصل شوید.');
    expect(el().querySelector('ion-infinite-scroll')).toBeNull();
    expect(el().querySelector('ion-refresher')).not.toBeNull();

    // Retrying restarts the page sequence at offset 0, so the same address is requested a second
    // time and its reply is treated as a first page, marks and count included.
    (el().querySelector('.notice ion-button.retry') as HTMLElement).click();
    fixture.detectChanges();
    expect(el().querySelector('.spinner ion-spinner')).not.toBeNull();
    pageRequest(0).flush([message(1, 0)]);
    await render();
    const { names, requests } = takeOpen();
    expect(names).toEqual(['notifSeen1', 'getUnseenNotifsCount']);
    for (const request of requests) request.flush({ messageCount: 0 });
    await render();
    expect(titles()).toEqual(['عنوان 1']);
    expect(el().querySelector('.notice')).toBeNull();
    // The pull-to-retry control is there only while the first page has failed.
    expect(el().querySelector('ion-refresher')).toBeNull();
    // the badge was cleared once, when the screen opened
    expect(platform.badge.calls).toEqual(['clear', 0]);
  });

  it('further pages are appended in the order of their offsets and marked seen, with no new count and no badge change', async () => {
    pageRequest(0).flush(messages(0, 10));
    await render();
    http.expectOne(`${base}notif_handler/v2/getUnseenNotifsCount?${query}`).flush({ messageCount: 0 });
    await render();
    page.loadMore();
    // Each call moves the offset on by 10 without waiting for a reply, so the requests for 10 and
    // 20 are open at the same time.
    page.loadMore();
    const second = pageRequest(10);
    pageRequest(20).flush([message(20, 0)]);
    await render();
    expect(takeOpen().names).toEqual([]); // the third page waits for the second, and so do its marks
    // This reply releases both pages: 10 to 19 are added first, then the waiting 20, and their
    // marks go out in that order.
    second.flush([message(10, '0'), ...messages(11, 9)]);
    await render();
    const { names, requests } = takeOpen();
    expect(names).toEqual(['notifSeen10', 'notifSeen20']);
    for (const request of requests) request.flush({ success: true });
    expect(titles()).toEqual(messages(0, 21).map((m) => m.title));
    // The 0 comes from the count after the first page; further pages mark their messages but do
    // not ask for a new count.
    expect(platform.badge.calls).toEqual(['clear', 0]);
  });

  it('a failed further page adds nothing, and the next trigger asks for the page after it', async () => {
    pageRequest(0).flush(messages(0, 10));
    await render();
    http.expectOne(`${base}notif_handler/v2/getUnseenNotifsCount?${query}`).flush({ messageCount: 0 });
    page.loadMore();
    pageRequest(10).flush('', { status: 500, statusText: 'Error' });
    // The offset was already raised to 10 and is not taken back on failure, so this call asks for
    // 20. That gives 10 + 0 + 1 = 11 titles.
    page.loadMore();
    pageRequest(20).flush([message(20)]);
    await render();
    expect(titles().length).toBe(11);
    // Only an empty page ends the list; a failed one leaves further loading possible.
    expect(page.has_more_messages).toBe(true);
  });
});
