import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { FakePlatform } from '../../platform/testing/fakes';
import { AuthenticationProvider } from '../../providers/authentication.provider';
import { FakeIonic } from '../../testing/ionic-fakes';
import { HomePage, badgeText, type Count } from './home.page';

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('HomePage', () => {
  let fixture: ComponentFixture<HomePage>;
  let page: HomePage;
  let ionic: FakeIonic;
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

  const badgeOf = (key: string) => (fixture.nativeElement as HTMLElement).querySelector(`.home-tile[data-key="${key}"] .home-badge`);
  const render = () => {
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  };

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
    expect(badgeOf('tickets')).toBeNull();
    expect(badgeOf('products')).toBeNull();
    expect(el.textContent).toContain('شرکت پخش');
    expect(el.textContent).toContain('کاورل');
  });

  it('each time it shows, the counts come from the badge reply; a failure clears them', async () => {
    render();
    expect(badgeOf('orders')).toBeNull();
    badges.next = Promise.resolve({ pendingOrders: 4, pendingUsers: 0, ticket: '1' });
    await page.ionViewWillEnter();
    render();
    expect([badgeOf('orders')?.textContent?.trim(), badgeOf('users'), badgeOf('tickets')?.textContent?.trim()]).toEqual(['4', null, '1']);

    badges.next = Promise.resolve({ failure: true, status: 0 });
    await page.ionViewWillEnter();
    render();
    expect([badgeOf('orders'), badgeOf('users'), badgeOf('tickets')]).toEqual([null, null, null]);
    expect(badges.calls).toBe(2);
  });

  it('a negative count shows its number without the badge style', () => {
    fixture.componentRef.setInput('orders', -1);
    render();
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
    page.goToPage('toString');
    expect(ionic.navigation.calls).toEqual([]);
    page.goToPage('me');
    expect(ionic.navigation.calls).toEqual([{ op: 'push', route: 'LoginPage', params: undefined }]);
  });
});
