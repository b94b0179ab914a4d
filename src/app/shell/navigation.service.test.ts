/*
 * Checks how the navigation service turns route names into screens on a fake ion-nav and a fake
 * modal controller. The setup function provides a small route table whose loaders log their calls
 * and can fail once, then hands back the service with the fakes it drives. A test attaches the
 * fake nav itself, because the service holds stack calls until that happens. Assertions then read
 * what the fakes recorded: calls, modal options and the animation.
 */
import { TestBed } from '@angular/core/testing';
import { MenuController } from '../ionic/menu';
import { ModalController } from '../ionic/overlays';
import type { Order } from '../providers/order.types';
import { FakeMenuController, FakeModalController } from '../testing/ionic-fakes';
import { mdTransitionAnimation } from '@ionic/core/components';
import { NavigationService, SCREENS } from './navigation.service';
import type { RouteTable } from './routes';

class OrderScreen {}
class DashboardScreen {}
class PickerScreen {}

/** Records what the service hands the ion-nav. */
class FakeIonNav {
  animation: unknown;
  readonly calls: Array<[string, unknown, unknown]> = [];
  async push(component: unknown, params?: unknown) {
    this.calls.push(['push', component, params]);
    return true;
  }
  async setRoot(component: unknown, params?: unknown) {
    this.calls.push(['setRoot', component, params]);
    return true;
  }
}

function setup() {
  const loads: string[] = [];
  let failNext = false;
  // The name is logged before the failure check, so a load that rejects still counts in `loads`.
  const loader = (name: string, screen: unknown) => async () => {
    loads.push(name);
    if (failNext) {
      // Cleared before throwing, so one `failOnce()` spoils a single load and the retry succeeds.
      failNext = false;
      throw new Error('offline');
    }
    // Shaped like a screen's module, because `load` picks the export by the route's name.
    return { [name]: screen };
  };
  // Only the routes these tests open; the navigation looks up nothing else.
  const table = {
    OrderDetailPage: loader('OrderDetailPage', OrderScreen),
    HomePage: loader('HomePage', DashboardScreen),
    DatepickerPage: loader('DatepickerPage', PickerScreen),
  } as unknown as RouteTable;
  const modals = new FakeModalController();
  TestBed.configureTestingModule({
    providers: [
      { provide: SCREENS, useValue: table },
      { provide: ModalController, useValue: modals },
      { provide: MenuController, useValue: new FakeMenuController() },
    ],
  });
  return { navigation: TestBed.inject(NavigationService), nav: new FakeIonNav(), modals, loads, failOnce: () => (failNext = true) };
}

describe('NavigationService', () => {
  it("waits for the shell's ion-nav, then gives it the route's screen and the very parameters", async () => {
    const { navigation, nav, loads } = setup();
    const order = { id: 7 } as Order;
    // Not awaited here: the push settles only after `attach` releases it, so awaiting it now would
    // hang the test.
    const pushed = navigation.push('OrderDetailPage', { order });
    await Promise.resolve();
    expect(nav.calls).toEqual([]);
    navigation.attach(nav as unknown as HTMLIonNavElement);
    await pushed;
    await navigation.setRoot('HomePage');
    expect(nav.calls).toEqual([
      ['push', OrderScreen, { order }],
      ['setRoot', DashboardScreen, undefined],
    ]);
    // `toEqual` above would also pass for a copy; `toBe` proves the same object arrives, which a
    // screen editing the list's own record relies on.
    expect((nav.calls[0][2] as { order: Order }).order).toBe(order);
    expect(loads).toEqual(['OrderDetailPage', 'HomePage']);
  });

  it("opens a modal with the route's screen, its parameters and look, and resolves with the value it closed with", async () => {
    const { navigation, modals } = setup();
    const opened = navigation.openModal('DatepickerPage', undefined, { cssClass: 'card-modal', id: 'picker', animated: false });
    // `openModal` awaits the screen's load before it creates and presents the modal, so the test
    // polls until it is up.
    await vi.waitFor(() => expect(modals.modals[0]?.presented).toBe(true));
    expect(modals.modals[0].options).toEqual({
      component: PickerScreen,
      componentProps: undefined,
      cssClass: 'card-modal',
      id: 'picker',
      animated: false,
    });
    // `opened` resolves only on dismissal, so it is awaited after this call.
    await modals.dismiss({ date: '1403/01/01 10:00:00' }, 'done');
    const { data, role } = await opened;
    // Typed by the route: the picker's result.
    expect([data?.date, role]).toEqual(['1403/01/01 10:00:00', 'done']);
  });

  it('a screen whose code fails to load fails the navigation, and the next try loads it again', async () => {
    const { navigation, nav, loads, failOnce } = setup();
    navigation.attach(nav as unknown as HTMLIonNavElement);
    failOnce();
    await expect(navigation.push('HomePage')).rejects.toThrow('offline');
    expect(nav.calls).toEqual([]);
    await navigation.push('HomePage');
    expect(nav.calls).toEqual([['push', DashboardScreen, undefined]]);
    // Two entries, one failed and one successful: the rejected load was not cached.
    expect(loads).toEqual(['HomePage', 'HomePage']);
  });

  // A screen fetched ahead (the dashboard's tiles) brings Ionic's transition along, whether the shell's ion-nav is
  // there yet or not, so that the first push does not fetch it in the middle of the tap.
  it.each([
    ['before the ion-nav is attached', true],
    ['after the ion-nav is attached', false],
  ])("sets Ionic's page transition as the stack's animation once a screen is fetched %s", async (_when, loadFirst) => {
    const { navigation, nav } = setup();
    if (!loadFirst) navigation.attach(nav as unknown as HTMLIonNavElement);
    await navigation.load('HomePage');
    // `load` starts the transition's import without awaiting it, so the private field is polled
    // until the import lands.
    await vi.waitFor(() => expect((navigation as unknown as { animation: unknown }).animation).toBe(mdTransitionAnimation));
    if (loadFirst) {
      // With no nav attached, the finished import could only keep the animation in the service;
      // `attach` is what copies it over.
      expect(nav.animation).toBeUndefined();
      navigation.attach(nav as unknown as HTMLIonNavElement);
    }
    expect(nav.animation).toBe(mdTransitionAnimation);
  });
});
