import { reflectComponentType, type Type } from '@angular/core';
import type { Order } from '../providers/order.types';
import type { Product } from '../providers/product.types';
import type { Store } from '../providers/store-directory.types';
import type { RouteName, ScreenLoader, ScreenRoutes } from './routes';
import { screenRoutes } from './screens';

/**
 * Every parameter of every route, optional ones included: the compiler holds
 * this table to the routes, so a parameter added to a route must be added here.
 */
const everyParameter: { [R in RouteName]: ScreenRoutes[R] extends undefined ? undefined : Required<ScreenRoutes[R]> } = {
  HomePage: { orders: 1, users: '2', ticket: null },
  LoginPage: { username: '09121234567' },
  ActivationCodePage: { action: 'forgetPass' },
  ProductsListPage: undefined,
  ProductDetailPage: { product: { id: 1 } as Product },
  ProductInsertPage: undefined,
  ProductEditPage: { product: { id: 1 } },
  ProductCategoryListPage: undefined,
  ProductCategoryInsertPage: { catId: 4, update: true, name: 'نوشیدنی' },
  OrdersListPage: undefined,
  OrderDetailPage: { order: { id: 7 } as Order },
  UsersListPage: undefined,
  UserDetailsPage: { user: { ID: 3 } as Store },
  CategoryUsersListPage: { catName: 'عمده', catId: 5 },
  CategoryModalPage: undefined,
  editCategoryNameModalPage: { catId: 5, catName: 'عمده' },
  CategoryAddUserModalPage: { catId: 5, storeIds: [9] },
  NotificationSendPage: undefined,
  DatepickerPage: undefined,
  NotificationsSentListPage: undefined,
  NotificationsReceivedListPage: undefined,
  TicketingAllPage: undefined,
  CreateTicketPage: { store: 3, storeName: 'فروشگاه' },
  MembershipPackagesPage: undefined,
  AboutUsPage: undefined,
  SplashPage: undefined,
};

describe('the screen table', () => {
  const screens = new Map<string, Type<unknown>>();
  // Each screen's code, imported once for all cases: the first import brings most of the app along, which takes time.
  beforeAll(async () => {
    for (const route of Object.keys(everyParameter) as RouteName[]) {
      const module = await (screenRoutes[route] as ScreenLoader)();
      screens.set(route, (module as Record<string, Type<unknown>>)[route]);
    }
  }, 60_000);

  // The compiler checks each parameter's type against a field of the screen; only Angular knows whether that
  // field is an input, which is what the delegate sets (a plain field would never get its value).
  it.each(Object.entries(everyParameter))("%s: the route's screen has an input for each parameter", (route, params) => {
    const inputs = reflectComponentType(screens.get(route) as Type<unknown>)?.inputs.map((i) => i.propName);
    expect(inputs).toEqual(expect.arrayContaining(Object.keys(params ?? {})));
  });
});
