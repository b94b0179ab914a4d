/*
 * Renders the membership screen against a fake membership provider and checks what it draws, which
 * package positions it asks to buy and where it navigates. Each test starts with `open`, which
 * sets up the shared `page`, `fixture`, `ionic` and counters for one given reply. A purchase stays
 * pending until the test calls `finishPurchase`, so the state during a purchase can be checked as
 * well as the state after it.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { FakePlatform } from '../../platform/testing/fakes';
import { DebugLogProvider } from '../../providers/debug-log.provider';
import { MembershipServiceProvider, type PurchaseResult } from '../../providers/membership.provider';
import { FakeIonic } from '../../testing/ionic-fakes';
import { MembershipPackagesPage } from './membership-packages.page';
import { redraw } from '../../testing/redraw';

/**
 * A zero-delay timer fires only after the queued promise callbacks have run, so awaiting this lets
 * the page carry on past its resolved awaits.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * One amount is a number and the other a string, so the price check covers both: 1500000 reads
 * 1,500,000 and '4000000' reads 4,000,000.
 */
const PACKAGES = [
  { title: 'یک ماهه', amount: 1500000, image: { url: 'http://x/p1.png' } },
  { title: 'سه ماهه', amount: '4000000', image: { url: 'http://x/p3.png' } },
];

describe('MembershipPackagesPage', () => {
  let ionic: FakeIonic;
  let fixture: ComponentFixture<MembershipPackagesPage>;
  let page: MembershipPackagesPage;
  let bought: number[];
  // Assigned inside `buyPackage`, so it can be called only once a purchase has started, and it
  // ends the latest one.
  let finishPurchase: (result: PurchaseResult) => void;
  let gets: number;

  async function open(reply: unknown): Promise<void> {
    ionic = new FakeIonic();
    bought = [];
    gets = 0;
    const membership = {
      getMembershipPackages: async () => {
        gets++;
        return reply;
      },
      buyPackage: (index: number) => {
        bought.push(index);
        // The promise executor runs synchronously, and the page reaches `buyPackage` before its
        // first await. `finishPurchase` is therefore ready as soon as `accountChargePayment()`
        // returns, even when it is not awaited.
        return new Promise<PurchaseResult>((resolve) => (finishPurchase = resolve));
      },
    };
    TestBed.configureTestingModule({
      providers: [...ionic.providers(), ...new FakePlatform().providers(), { provide: MembershipServiceProvider, useValue: membership }],
    });
    // The first `inject` instantiates the testing module, so the providers must be configured
    // before this line.
    TestBed.inject(DebugLogProvider).sink = () => undefined;
    fixture = TestBed.createComponent(MembershipPackagesPage);
    page = fixture.componentInstance;
    // The first pass runs `ngOnInit`, which sends the request; `settle` lets the reply arrive and
    // the second pass draws it.
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
  }

  const el = () => fixture.nativeElement as HTMLElement;
  const rows = () => [...el().querySelectorAll('ion-item.package')];
  const payButton = () => el().querySelector('ion-button.pay') as HTMLElement & { disabled: boolean };

  it('shows the remaining days and the packages with pictures, titles and prices; the first is chosen', async () => {
    await open([12, PACKAGES, false]);
    expect(el().querySelector('ion-spinner')).toBeNull();
    expect(el().querySelector('.days')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('اعتبار باقی مانده 12 روز');
    expect(el().querySelector('.days b')?.textContent).toBe('12');
    expect(el().querySelector('.heading')?.textContent).toBe('جهت افزایش اعتبار، بسته مورد نظر خود را انتخاب کنید:');
    expect(
      rows().map((r) => [
        r.querySelector('img')?.getAttribute('src'),
        r.querySelector('h3')?.textContent,
        r.querySelector('.price')?.textContent,
      ]),
    ).toEqual([
      ['http://x/p1.png', 'یک ماهه', '1,500,000  تومان '],
      ['http://x/p3.png', 'سه ماهه', '4,000,000  تومان '],
    ]);
    // Bracket access reaches the protected `input` field, which dot access would not compile for.
    expect(page['input'].selectedChargePlan).toBe(0);
    expect(gets).toBe(1);
  });

  it('hides the remaining days when a package must be bought; packages and the pay button still show', async () => {
    await open([0, PACKAGES, true]);
    expect(el().querySelector('.days')).toBeNull();
    expect(rows()).toHaveLength(2);
    expect(payButton().textContent?.trim()).toBe('پرداخت');
  });

  it.each<[string, unknown]>([
    ['an empty package list', [5, [], false]],
    ['a failed request', { failure: true, status: 0, body: undefined }],
  ])('%s: no heading or rows, the pay button stays and asks for position 0', async (_name, reply) => {
    await open(reply);
    expect(el().querySelector('ion-spinner')).toBeNull();
    expect(el().querySelector('.heading')).toBeNull();
    expect(rows()).toHaveLength(0);
    expect(payButton().disabled).toBe(false);
    // Not awaited, since this purchase is never finished and the await would hang. The position is
    // recorded synchronously, so the next line can already check it.
    void page.accountChargePayment();
    expect(bought).toEqual([0]);
  });

  it('a failed request still shows the remaining-days box, without a number', async () => {
    await open({ failure: true, status: 0, body: undefined });
    expect(el().querySelector('.days b')?.textContent).toBe('');
  });

  it('buys the first package when nothing was changed, the chosen one otherwise', async () => {
    await open([12, PACKAGES, false]);
    void page.accountChargePayment();
    // The first purchase has to end before the second starts; while it is pending the page ignores
    // further calls and `bought` would stay at [0].
    finishPurchase('nok');
    await settle();
    // the choice reaches the screen through the radio group, as the position of the package
    const group = el().querySelector('ion-radio-group') as HTMLIonRadioGroupElement;
    group.value = 1;
    group.dispatchEvent(new CustomEvent('ionChange', { bubbles: true, detail: { value: 1 } }));
    expect(page['input'].selectedChargePlan).toBe(1);
    void page.accountChargePayment();
    expect(bought).toEqual([0, 1]);
  });

  it('disables the pay button while a purchase runs and ignores a second tap', async () => {
    await open([12, PACKAGES, false]);
    void page.accountChargePayment();
    // The first call has already set the page's flag before returning, so this one stops before
    // `buyPackage` and `bought` holds a single 0.
    void page.accountChargePayment();
    redraw(fixture);
    expect(bought).toEqual([0]);
    expect(payButton().disabled).toBe(true);
    finishPurchase('nok');
    await settle();
    fixture.detectChanges();
    expect(payButton().disabled).toBe(false);
    expect(ionic.navigation.calls).toEqual([]);
    expect(ionic.navigation.menuEnabled).toBeUndefined();
  });

  it('a paid purchase enables the menu and makes the dashboard the root', async () => {
    await open([0, PACKAGES, true]);
    // The promise is kept so that, once the purchase is finished, the test can wait for both
    // navigation steps to complete.
    const done = page.accountChargePayment();
    finishPurchase('ok');
    await done;
    expect(ionic.navigation.menuEnabled).toBe(true);
    expect(ionic.navigation.calls).toEqual([{ op: 'setRoot', route: 'HomePage', params: undefined }]);
  });
});
