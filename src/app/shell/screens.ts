import type { Type } from '@angular/core';

/**
 * Loaders of the screens off the first road: each is imported when first
 * pushed, so it stays out of the initial bundle. The login screen is one of
 * them: a remembered login goes straight to the dashboard, and without one
 * the screen comes after a delay that its loading fits in.
 */
export const screens = {
  LoginPage: (): Promise<Type<unknown>> => import('../pages/login/login.page').then((m) => m.LoginPage),
  ActivationCodePage: (): Promise<Type<unknown>> =>
    import('../pages/activation-code/activation-code.page').then((m) => m.ActivationCodePage),
  ProductsListPage: (): Promise<Type<unknown>> => import('../pages/products-list/products-list.page').then((m) => m.ProductsListPage),
  ProductDetailPage: (): Promise<Type<unknown>> => import('../pages/product-detail/product-detail.page').then((m) => m.ProductDetailPage),
  ProductInsertPage: (): Promise<Type<unknown>> => import('../pages/product-insert/product-insert.page').then((m) => m.ProductInsertPage),
  ProductEditPage: (): Promise<Type<unknown>> => import('../pages/product-edit/product-edit.page').then((m) => m.ProductEditPage),
  ProductCategoryListPage: (): Promise<Type<unknown>> =>
    import('../pages/product-category/product-category-list/product-category-list.page').then((m) => m.ProductCategoryListPage),
  ProductCategoryInsertPage: (): Promise<Type<unknown>> =>
    import('../pages/product-category/product-category-insert/product-category-insert.page').then((m) => m.ProductCategoryInsertPage),
  OrdersListPage: (): Promise<Type<unknown>> => import('../pages/orders-list/orders-list.page').then((m) => m.OrdersListPage),
  OrderDetailPage: (): Promise<Type<unknown>> => import('../pages/order-detail/order-detail.page').then((m) => m.OrderDetailPage),
  UsersListPage: (): Promise<Type<unknown>> => import('../pages/users-list/users-list.page').then((m) => m.UsersListPage),
  UserDetailsPage: (): Promise<Type<unknown>> => import('../pages/user-details/user-details.page').then((m) => m.UserDetailsPage),
  CategoryUsersListPage: (): Promise<Type<unknown>> =>
    import('../pages/category-users-list/category-users-list.page').then((m) => m.CategoryUsersListPage),
  CategoryModalPage: (): Promise<Type<unknown>> =>
    import('../pages/users-category/category-modal/category-modal.page').then((m) => m.CategoryModalPage),
  editCategoryNameModalPage: (): Promise<Type<unknown>> =>
    import('../pages/users-category/edit-category-name-modal/edit-category-name-modal.page').then((m) => m.editCategoryNameModalPage),
  CategoryAddUserModalPage: (): Promise<Type<unknown>> =>
    import('../pages/users-category/category-add-user-modal/category-add-user-modal.page').then((m) => m.CategoryAddUserModalPage),
  NotificationSendPage: (): Promise<Type<unknown>> =>
    import('../pages/notification-send/notification-send.page').then((m) => m.NotificationSendPage),
  DatepickerPage: (): Promise<Type<unknown>> => import('../pages/datepicker/datepicker.page').then((m) => m.DatepickerPage),
  NotificationsSentListPage: (): Promise<Type<unknown>> =>
    import('../pages/notifications-sent-list/notifications-sent-list.page').then((m) => m.NotificationsSentListPage),
  NotificationsReceivedListPage: (): Promise<Type<unknown>> =>
    import('../pages/notifications-received-list/notifications-received-list.page').then((m) => m.NotificationsReceivedListPage),
  TicketingAllPage: (): Promise<Type<unknown>> =>
    import('../pages/tickets/ticketing-all/ticketing-all.page').then((m) => m.TicketingAllPage),
  CreateTicketPage: (): Promise<Type<unknown>> =>
    import('../pages/tickets/create-ticket/create-ticket.page').then((m) => m.CreateTicketPage),
  MembershipPackagesPage: (): Promise<Type<unknown>> =>
    import('../pages/membership-packages/membership-packages.page').then((m) => m.MembershipPackagesPage),
  AboutUsPage: (): Promise<Type<unknown>> => import('../pages/about-us/about-us.page').then((m) => m.AboutUsPage),
} as const;
