import type { Provider } from '@angular/core';
import { HomePage } from '../pages/home/home.page';
import { SCREENS } from './navigation.service';
import type { CheckedRouteTable, RouteTable } from './routes';

/**
 * The screen of every route. Only the start-up imports this table: the
 * screens name each other by route, so no screen imports another.
 *
 * The dashboard is on the first road and comes with the start-up bundle.
 * Every other screen is imported when first shown, so it stays out of it.
 * The splash is one of them: the page's own copy stands until the first
 * screen is up, and the splash's modal, with its code, comes after. The
 * login screen is another: a remembered login goes straight to the
 * dashboard, and without one the screen comes after a delay that its
 * loading fits in.
 */
const loaders = {
  SplashPage: () => import('./splash/splash.page'),
  HomePage: async () => ({ HomePage }),
  LoginPage: () => import('../pages/login/login.page'),
  ActivationCodePage: () => import('../pages/activation-code/activation-code.page'),
  ProductsListPage: () => import('../pages/products-list/products-list.page'),
  ProductDetailPage: () => import('../pages/product-detail/product-detail.page'),
  ProductInsertPage: () => import('../pages/product-insert/product-insert.page'),
  ProductEditPage: () => import('../pages/product-edit/product-edit.page'),
  ProductCategoryListPage: () => import('../pages/product-category/product-category-list/product-category-list.page'),
  ProductCategoryInsertPage: () => import('../pages/product-category/product-category-insert/product-category-insert.page'),
  OrdersListPage: () => import('../pages/orders-list/orders-list.page'),
  OrderDetailPage: () => import('../pages/order-detail/order-detail.page'),
  UsersListPage: () => import('../pages/users-list/users-list.page'),
  UserDetailsPage: () => import('../pages/user-details/user-details.page'),
  CategoryUsersListPage: () => import('../pages/category-users-list/category-users-list.page'),
  CategoryModalPage: () => import('../pages/users-category/category-modal/category-modal.page'),
  editCategoryNameModalPage: () => import('../pages/users-category/edit-category-name-modal/edit-category-name-modal.page'),
  CategoryAddUserModalPage: () => import('../pages/users-category/category-add-user-modal/category-add-user-modal.page'),
  NotificationSendPage: () => import('../pages/notification-send/notification-send.page'),
  DatepickerPage: () => import('../pages/datepicker/datepicker.page'),
  NotificationsSentListPage: () => import('../pages/notifications-sent-list/notifications-sent-list.page'),
  NotificationsReceivedListPage: () => import('../pages/notifications-received-list/notifications-received-list.page'),
  TicketingAllPage: () => import('../pages/tickets/ticketing-all/ticketing-all.page'),
  CreateTicketPage: () => import('../pages/tickets/create-ticket/create-ticket.page'),
  MembershipPackagesPage: () => import('../pages/membership-packages/membership-packages.page'),
  AboutUsPage: () => import('../pages/about-us/about-us.page'),
};

/**
 * Checked while compiling: every route has a loader, and its screen takes the
 * route's parameters as inputs; an error here names the route that does not.
 * (The loaders are inferred as written, not against a wider type, so that each
 * one's screen is known.)
 */
const checked: CheckedRouteTable<typeof loaders> = loaders;
export type ScreenLoaders = typeof loaders;
export const screenRoutes = checked as unknown as RouteTable;

/** Hands the table to the navigation service; given once, at start-up. */
export const screensProvider: Provider = { provide: SCREENS, useValue: screenRoutes };
