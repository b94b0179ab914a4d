import type { EnvironmentProviders } from '@angular/core';
import { makeEnvironmentProviders } from '@angular/core';
import { HomePage } from '../pages/home/home.page';
import { SCREENS } from './navigation.service';
import type { CheckedRouteTable, RouteTable } from './routes';
import { SplashPage } from './splash/splash.page';

/**
 * Checks, while compiling, that each route has a loader and that its screen
 * takes the route's parameters as inputs. (The loaders are inferred as they
 * are written, not against a wider type, so that each one's screen is known.)
 */
export function routeTable<T extends Record<keyof RouteTable, unknown>>(table: T & CheckedRouteTable<T>): RouteTable {
  return table as unknown as RouteTable;
}

/**
 * The screen of every route. Only the start-up imports this table: the
 * screens name each other by route, so no screen imports another.
 *
 * The splash and the dashboard are on the first road and come with the
 * start-up bundle. Every other screen is imported when first shown, so it
 * stays out of it; the login screen is one of them: a remembered login goes
 * straight to the dashboard, and without one the screen comes after a delay
 * that its loading fits in.
 */
export const screenRoutes = routeTable({
  SplashPage: async () => SplashPage,
  HomePage: async () => HomePage,
  LoginPage: () => import('../pages/login/login.page').then((m) => m.LoginPage),
  ActivationCodePage: () => import('../pages/activation-code/activation-code.page').then((m) => m.ActivationCodePage),
  ProductsListPage: () => import('../pages/products-list/products-list.page').then((m) => m.ProductsListPage),
  ProductDetailPage: () => import('../pages/product-detail/product-detail.page').then((m) => m.ProductDetailPage),
  ProductInsertPage: () => import('../pages/product-insert/product-insert.page').then((m) => m.ProductInsertPage),
  ProductEditPage: () => import('../pages/product-edit/product-edit.page').then((m) => m.ProductEditPage),
  ProductCategoryListPage: () =>
    import('../pages/product-category/product-category-list/product-category-list.page').then((m) => m.ProductCategoryListPage),
  ProductCategoryInsertPage: () =>
    import('../pages/product-category/product-category-insert/product-category-insert.page').then((m) => m.ProductCategoryInsertPage),
  OrdersListPage: () => import('../pages/orders-list/orders-list.page').then((m) => m.OrdersListPage),
  OrderDetailPage: () => import('../pages/order-detail/order-detail.page').then((m) => m.OrderDetailPage),
  UsersListPage: () => import('../pages/users-list/users-list.page').then((m) => m.UsersListPage),
  UserDetailsPage: () => import('../pages/user-details/user-details.page').then((m) => m.UserDetailsPage),
  CategoryUsersListPage: () => import('../pages/category-users-list/category-users-list.page').then((m) => m.CategoryUsersListPage),
  CategoryModalPage: () => import('../pages/users-category/category-modal/category-modal.page').then((m) => m.CategoryModalPage),
  editCategoryNameModalPage: () =>
    import('../pages/users-category/edit-category-name-modal/edit-category-name-modal.page').then((m) => m.editCategoryNameModalPage),
  CategoryAddUserModalPage: () =>
    import('../pages/users-category/category-add-user-modal/category-add-user-modal.page').then((m) => m.CategoryAddUserModalPage),
  NotificationSendPage: () => import('../pages/notification-send/notification-send.page').then((m) => m.NotificationSendPage),
  DatepickerPage: () => import('../pages/datepicker/datepicker.page').then((m) => m.DatepickerPage),
  NotificationsSentListPage: () =>
    import('../pages/notifications-sent-list/notifications-sent-list.page').then((m) => m.NotificationsSentListPage),
  NotificationsReceivedListPage: () =>
    import('../pages/notifications-received-list/notifications-received-list.page').then((m) => m.NotificationsReceivedListPage),
  TicketingAllPage: () => import('../pages/tickets/ticketing-all/ticketing-all.page').then((m) => m.TicketingAllPage),
  CreateTicketPage: () => import('../pages/tickets/create-ticket/create-ticket.page').then((m) => m.CreateTicketPage),
  MembershipPackagesPage: () => import('../pages/membership-packages/membership-packages.page').then((m) => m.MembershipPackagesPage),
  AboutUsPage: () => import('../pages/about-us/about-us.page').then((m) => m.AboutUsPage),
});

/** Hands the table to the navigation service; given once, at start-up. */
export function provideScreens(): EnvironmentProviders {
  return makeEnvironmentProviders([{ provide: SCREENS, useValue: screenRoutes }]);
}
