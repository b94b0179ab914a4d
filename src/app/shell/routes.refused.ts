import type { Order } from '../providers/order.types';
import type { NavigationService } from './navigation.service';
import type { CheckedRouteTable } from './routes';
import type { ScreenLoaders } from './screens';

/**
 * Navigation the compiler must refuse. Each call below is an error, and the
 * `@ts-expect-error` above it says so; one that met no error would be an error
 * itself, so the type check fails the day a wrong route or parameter gets
 * through. Nothing imports this file: it is compiled, never run.
 */
export function refusedNavigation(navigation: NavigationService, order: Order): void {
  // @ts-expect-error an unknown route
  void navigation.push('OrderPage', { order });
  // @ts-expect-error a missing parameter
  void navigation.push('OrderDetailPage');
  // @ts-expect-error a parameter of the wrong type
  void navigation.push('OrderDetailPage', { order: order.id });
  // @ts-expect-error a parameter the screen does not take
  void navigation.push('OrderDetailPage', { order, edit: true });
  // @ts-expect-error parameters for a screen that takes none
  void navigation.setRoot('OrdersListPage', { order });
  // @ts-expect-error a modal's look in the place of its parameters
  void navigation.openModal('CategoryModalPage', { cssClass: 'card-modal' });
}

/** A screen whose `order` input is of another type than its route's parameter. */
class MistypedScreen {
  order = '';
}

/** A route table whose screen does not take its route's parameters. */
export function refusedTable(table: ScreenLoaders): void {
  const mistyped = { ...table, OrderDetailPage: async () => ({ OrderDetailPage: MistypedScreen }) };
  // @ts-expect-error the order detail's screen must take an order
  const checked: CheckedRouteTable<typeof mistyped> = mistyped;
  void checked;
}
