/*
 * Checks the dashboard through its rendered tiles and its public methods, with fake platform and
 * Ionic services and a stubbed badge request. The setup hook builds a new screen for each test but
 * renders nothing, so a test can set inputs first. Inputs go through setInput, so that the next
 * render runs ngOnChanges, which copies orders and users into the fields the tiles read. A test
 * assigns badges.next before calling ionViewWillEnter, then compares the tiles, badges.calls and
 * what the fake navigation recorded.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { vi } from 'vitest';
import { FakePlatform } from '../../platform/testing/fakes';
import { AuthenticationProvider } from '../../providers/authentication.provider';
import { FakeIonic } from '../../testing/ionic-fakes';
import { HomePage, badgeText, type Count } from './home.page';

/**
 * A zero-delay timer fires in a later task, after the promise callbacks already queued, so work
 * that a click started without awaiting has moved on by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('HomePage', () => {
  let fixture: ComponentFixture<HomePage>;
  let page: HomePage;
  let ionic: FakeIonic;
  // The stub reads `next` at the moment of each call, so a test can swap the reply between two
  // showings.
  let badges: { next: Promise<unknown>; calls: number };

  beforeEach(() => {
    ionic = new FakeIonic();
    badges = { next: Promise.resolve({ pendingOrders: 0, pendingUsers: 0, ticket: 0 }), calls: 0 };
    TestBed.configureTestingModule({
      providers: [
        ...new FakePlatform().providers(),
        ...ionic.providers(),
        {
          provide: AuthenticationProvider,
          useValue: {
            getBadges: () => {
              badges.calls++;
              return badges.next;
            },
          },
        },
      ],
    });
    fixture = TestBed.createComponent(HomePage);
    page = fixture.componentInstance;
  });

  // Gives null when the tile has no badge element, which is how a hidden count is recognised.
  const badgeOf = (key: string) => (fixture.nativeElement as HTMLElement).querySelector(`.home-tile[data-key="${key}"] .home-badge`);
  const render = () => {
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  };

  // Text is trimmed and then converted, so ' 12 ' gives '12'. Both 0 and '0' become the number 0,
  // which hides the badge, and 'abc' becomes NaN, which counts as absent.
  it.each<[Count, string | undefined]>([
    [0, undefined],
    ['0', undefined],
    [3, '3'],
    ['3', '3'],
    [' 12 ', '12'],
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    ['abc', undefined],
  ])('a count of %j shows %j', (count, shown) => {
    expect(badgeText(count)).toBe(shown);
  });

  it('shows six tiles in order, with the counts given by the shell on the three tiles that carry them', () => {
    fixture.componentRef.setInput('orders', 3);
    fixture.componentRef.setInput('users', '2');
    fixture.componentRef.setInput('ticket', 0);
    const el = render();
    expect([...el.querySelectorAll('.home-tile-label')].map((t) => t.textContent)).toEqual([
      'سفارشات',
      'کالا',
      'پیام مشتریان',
      'مشتریان',
      'پیام گروهی',
      'شرکت من',
    ]);
    expect(badgeOf('orders')?.textContent?.trim()).toBe('3');
    expect(badgeOf('orders')?.tagName).toBe('ION-BADGE');
    expect(badgeOf('users')?.textContent?.trim()).toBe('2');
    // Null for two different reasons: the ticket count is 0, while the products tile has no count
    // assigned to it at all.
    expect(badgeOf('tickets')).toBeNull();
    expect(badgeOf('products')).toBeNull();
    expect(el.textContent).toContain('شرکت پخش');
    expect(el.textContent).toContain('کاورل');
  });

  it('shows the menu button only while the side menu is enabled (not after a sign-in whose device binding failed)', async () => {
    const el = render();
    expect(el.querySelector('ion-menu-button')).toBeNull();
    await ionic.navigation.enableMenu(true);
    // The screen holds the navigation service's own menuActive, so a new render is enough to
    // follow the change; nothing is set on the page.
    render();
    expect(el.querySelector('ion-menu-button')).not.toBeNull();
    await ionic.navigation.enableMenu(false);
    render();
    expect(el.querySelector('ion-menu-button')).toBeNull();
  });

  it('each time it shows, the counts come from the badge reply; a failure clears them', async () => {
    render();
    expect(badgeOf('orders')).toBeNull();
    badges.next = Promise.resolve({ pendingOrders: 4, pendingUsers: 0, ticket: '1' });
    await page.ionViewWillEnter();
    render();
    // No inputs were given, so this first showing already asks. The users count of 0 leaves its
    // badge out, hence the null in the middle.
    expect([badgeOf('orders')?.textContent?.trim(), badgeOf('users'), badgeOf('tickets')?.textContent?.trim()]).toEqual(['4', null, '1']);

    // This reply carries none of the three counts, so the fields become undefined instead of
    // keeping 4 and '1'.
    badges.next = Promise.resolve({ failure: true, status: 0 });
    await page.ionViewWillEnter();
    render();
    expect([badgeOf('orders'), badgeOf('users'), badgeOf('tickets')]).toEqual([null, null, null]);
    expect(badges.calls).toBe(2);
  });

  // The last column is the number of requests expected after the first showing. One input other
  // than undefined suppresses that request, and even a 0 would do so; inputs explicitly set to
  // undefined do not.
  it.each<[string, Record<string, Count>, number]>([
    ['the counts the start-up gave: no request at the first showing', { orders: 3, users: '1', ticket: 0 }, 0],
    ['one count given is enough', { ticket: 2 }, 0],
    ['no counts given (a password sign-in, a purchase): asks at once', {}, 1],
    ['counts that were all missing from the start-up reply: asks at once', { orders: undefined, users: undefined }, 1],
  ])('%s, and at every later showing', async (_name, given, first) => {
    for (const [name, value] of Object.entries(given)) fixture.componentRef.setInput(name, value);
    render();
    // The 7 differs from the given 3, so the badge tells which source it came from.
    badges.next = Promise.resolve({ pendingOrders: 7, pendingUsers: 0, ticket: 0 });
    await page.ionViewWillEnter();
    expect(badges.calls).toBe(first);
    if (first === 0) expect(badgeOf('orders')?.textContent?.trim()).toBe(given['orders'] === 3 ? '3' : undefined);
    await page.ionViewWillEnter();
    render();
    expect(badges.calls).toBe(first + 1);
    expect(badgeOf('orders')?.textContent?.trim()).toBe('7');
  });

  it('counts given only once the screen, built ahead, is attached still show', () => {
    render();
    expect(badgeOf('orders')).toBeNull();
    // The first render ran with no counts; setting the inputs now makes the next render call
    // ngOnChanges, which copies 5 and '2' over.
    fixture.componentRef.setInput('orders', 5);
    fixture.componentRef.setInput('users', '2');
    render();
    expect([badgeOf('orders')?.textContent?.trim(), badgeOf('users')?.textContent?.trim()]).toEqual(['5', '2']);
  });

  it('a negative count shows its number without the badge style', () => {
    fixture.componentRef.setInput('orders', -1);
    render();
    // The text needs a value other than 0, but the badge style needs one above 0, so -1 is drawn
    // in a plain span.
    expect(badgeOf('orders')?.tagName).toBe('SPAN');
    expect(badgeOf('orders')?.textContent?.trim()).toBe('-1');
  });

  it.each([
    ['orders', 'OrdersListPage'],
    ['products', 'ProductsListPage'],
    ['tickets', 'TicketingAllPage'],
    ['users', 'UsersListPage'],
    ['notifs', 'NotificationsSentListPage'],
  ])('the %s tile pushes its screen without parameters', async (key, route) => {
    render();
    ((fixture.nativeElement as HTMLElement).querySelector(`.home-tile[data-key="${key}"]`) as HTMLElement).click();
    await settle();
    expect(ionic.navigation.calls).toEqual([{ op: 'push', route, params: undefined }]);
  });

  it('the "شرکت من" tile pushes the profile, and an unknown key does nothing', async () => {
    page.goToPage('nothing');
    // Every object inherits toString, so a bare lookup in the destinations would find a function;
    // the own-property check turns the key away.
    page.goToPage('toString');
    expect(ionic.navigation.calls).toEqual([]);
    page.goToPage('me');
    expect(ionic.navigation.calls).toEqual([{ op: 'push', route: 'LoginPage', params: undefined }]);
  });

  it("fetches the tiles' screens once, after the counts have shown, and not before", async () => {
    let answer: (counts: unknown) => void = () => undefined;
    // The executor runs at once, so `answer` already holds the resolver on the next line and the
    // reply stays pending until the test gives it.
    badges.next = new Promise((resolve) => (answer = resolve));
    const entered = page.ionViewWillEnter();
    // Leaves time for a fetch started too early to show up before the list is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(ionic.navigation.loaded).toEqual([]);
    answer({ pendingOrders: 1, pendingUsers: 0, ticket: 0 });
    await entered;
    await vi.waitFor(() => expect(ionic.navigation.loaded).toHaveLength(6));
    // Compared as sets because the loading order does not matter; together with the length of 6
    // this also rules out duplicates.
    expect(new Set(ionic.navigation.loaded)).toEqual(
      new Set(['OrdersListPage', 'ProductsListPage', 'TicketingAllPage', 'UsersListPage', 'NotificationsSentListPage', 'LoginPage']),
    );
    // The reply is already resolved, so this showing runs to its end; the tilesFetched flag keeps
    // the six loads from being repeated.
    await page.ionViewWillEnter();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(ionic.navigation.loaded).toHaveLength(6);
  });
});
