import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { FakePlatform } from '../../../platform/testing/fakes';
import { AuthenticationProvider } from '../../../providers/authentication.provider';
import { DebugLogProvider } from '../../../providers/debug-log.provider';
import type { Store } from '../../../providers/store-directory.types';
import { ValuesProvider } from '../../../providers/values.provider';
import { FakeIonic } from '../../../testing/ionic-fakes';
import { TicketingAllPage } from './ticketing-all.page';
import { redraw } from '../../../testing/redraw';

/**
 * A zero timeout fires only after the pending promise callbacks have run, so the awaits inside the
 * page are done before the next assertion.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('TicketingAllPage', () => {
  let ionic: FakeIonic;
  let fixture: ComponentFixture<TicketingAllPage>;
  let page: TicketingAllPage;
  let replies: unknown[];
  let sent: unknown[];
  let release: (() => void) | undefined;

  beforeEach(() => {
    ionic = new FakeIonic();
    replies = [];
    sent = [];
    release = undefined;
    const storesList = (params: unknown) => {
      // A copy is recorded, so a later change to the page's parameter object could not alter what
      // the test compares.
      sent.push(structuredClone(params));
      // The reply is taken when the request is made, not when it is released, so it has to be
      // queued before the page starts loading. With an empty queue the request resolves to
      // undefined.
      const reply = replies.shift();
      return new Promise((resolve) => (release = () => resolve(reply)));
    };
    TestBed.configureTestingModule({
      providers: [...ionic.providers(), ...new FakePlatform().providers(), { provide: AuthenticationProvider, useValue: { storesList } }],
    });
    // The page reads the distributor at load time; this ID is the `dist_id: 42` expected in the
    // recorded request.
    TestBed.inject(ValuesProvider).distributor = { ID: 42 } as ValuesProvider['distributor'];
    TestBed.inject(DebugLogProvider).sink = () => undefined;
    fixture = TestBed.createComponent(TicketingAllPage);
    page = fixture.componentInstance;
    // This first pass draws the page without a request, because `ionViewWillEnter` is an Ionic
    // hook that Angular does not run; the tests call it themselves.
    fixture.detectChanges();
  });

  const el = () => fixture.nativeElement as HTMLElement;
  const cards = () => [...el().querySelectorAll('ion-item.store')];

  // One full visit: queue, enter, draw the waiting state, release, settle, draw the result. The
  // request must already be open when `release` is called, otherwise the reply stays pending and
  // the page keeps waiting.
  async function enter(reply: unknown): Promise<void> {
    replies.push(reply);
    page.ionViewWillEnter();
    redraw(fixture);
    release?.();
    await settle();
    fixture.detectChanges();
  }

  // The two stores differ in what the page must cope with: a numeric and a string ID, a picture
  // and none, an unread flag that is true and one that is false.
  const stores: Store[] = [
    {
      ID: 7,
      first_name: 'رضا',
      family_name: 'کریمی',
      address: 'تهران، ونک',
      hasNotif: true,
      identification_photo: { sizes: { thumbnail: 'http://x/7-thumb.jpg' } },
    },
    { ID: '8', first_name: 'مینا', family_name: 'احمدی', address: 'کرج', hasNotif: false },
  ];

  it('asks for every store with the unread marks, and shows the cards in the reply order', async () => {
    await enter({ success: true, data: stores });
    expect(sent).toEqual([{ dist_id: 42, status: 'all', inMessagePage: 1 }]);
    // `toEqual` ignores the order of keys, so the order in which the parameters are sent is
    // checked separately.
    expect(Object.keys(sent[0] as object)).toEqual(['dist_id', 'status', 'inMessagePage']);
    expect(el().querySelector('ion-title')?.textContent).toBe('مشتریان');
    const [first, second] = cards();
    expect(cards()).toHaveLength(2);
    expect(first.querySelector('h2')?.textContent).toBe('رضا کریمی');
    expect(first.querySelector('p')?.textContent).toBe('تهران، ونک');
    expect(first.querySelector('img')?.getAttribute('src')).toBe('http://x/7-thumb.jpg');
    expect(first.querySelector('.unread-mark')).not.toBeNull();
    // no picture: the default user icon; no unread flag: no mark
    expect(second.querySelector('img')).toBeNull();
    expect(second.querySelector('ion-icon.default-user')).not.toBeNull();
    expect(second.querySelector('.unread-mark')).toBeNull();
    expect(el().querySelector('ion-spinner')).toBeNull();
  });

  it('empties the list on every visit, shows the spinner meanwhile, and takes the new marks', async () => {
    await enter({ success: true, data: stores });
    // The second visit is spelled out instead of using `enter`, which would release the reply
    // before the empty list and the spinner could be checked.
    replies.push({ success: true, data: [{ ...stores[0], hasNotif: false }] });
    page.ionViewWillEnter();
    redraw(fixture);
    expect(cards()).toHaveLength(0);
    expect(el().querySelector('ion-spinner')).not.toBeNull();
    release?.();
    await settle();
    fixture.detectChanges();
    expect(sent).toHaveLength(2);
    expect(cards()).toHaveLength(1);
    expect(el().querySelector('.unread-mark')).toBeNull();
  });

  // The last two columns are the alert text and the text left on the page. A refusal shows the
  // backend's own words in both; a request that failed with status 0 gets a general text in the
  // alert and the connection text on the page.
  it.each<[string, unknown, string, string]>([
    ['refused', { success: false, data: 'دسترسی ندارید' }, 'دسترسی ندارید', 'دسترسی ندارید'],
    ['failed', { failure: true, status: 0, body: undefined }, 'درخواست انجام نشد. لطفا دوباره تلاش کنید.', 'لطفا به اینترنت متصل شوید.'],
  ])('a %s list shows the error alert and ends the spinner in the failure and a retry', async (_name, reply, alertText, shownText) => {
    await enter(reply);
    expect([ionic.alerts.last?.header, ionic.alerts.last?.message]).toEqual(['خطا', alertText]);
    expect(el().querySelector('.spinner')).toBeNull();
    expect(el().querySelector('load-failure .failure-text')?.textContent).toBe(shownText);
    expect(cards()).toHaveLength(0);

    replies.push({ success: true, data: stores });
    (el().querySelector('load-failure ion-button.retry') as HTMLElement).click();
    fixture.detectChanges();
    // The tap has opened a new request, so `release` now belongs to the retry and the spinner is
    // back until it is called.
    expect(el().querySelector('.spinner')).not.toBeNull();
    release?.();
    await settle();
    fixture.detectChanges();
    expect(cards()).toHaveLength(2);
    expect(el().querySelector('load-failure')).toBeNull();
  });

  // The list is emptied while loading, so the two cards found here were put back after the
  // failure, not merely left in place.
  it('a failed return to the list keeps the stores shown before under the failure', async () => {
    await enter({ success: true, data: stores });
    await enter({ failure: true, status: 0, body: undefined });
    expect(cards()).toHaveLength(2);
    expect(el().querySelector('load-failure .failure-text')?.textContent).toBe('لطفا به اینترنت متصل شوید.');
    expect(el().querySelector('ion-refresher')).not.toBeNull();
  });

  it('an empty list shows neither cards nor text nor spinner', async () => {
    await enter({ success: true, data: [] });
    expect(cards()).toHaveLength(0);
    expect(el().querySelector('ion-spinner')).toBeNull();
    expect(el().querySelector('ion-content')?.textContent?.trim()).toBe('');
  });

  it('a tap opens the conversation with the store id and its name', async () => {
    await enter({ success: true, data: stores });
    // The second card is tapped because its ID is a string: '8' must reach the conversation
    // unconverted.
    (cards()[1] as HTMLElement).click();
    expect(ionic.navigation.last('push')).toEqual({
      op: 'push',
      route: 'CreateTicketPage',
      params: { store: '8', storeName: 'مینا احمدی' },
    });
  });
});
