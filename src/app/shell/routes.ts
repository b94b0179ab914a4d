/**
 * The screens the navigation stack can show, by route name, with the
 * parameters each one takes. Types only: this module imports no screen, so
 * any screen can name another one's route without importing it, and the
 * screens themselves are loaded by the table that the start-up provides
 * (./screens.ts).
 */
import type { InputSignalWithTransform, Type } from '@angular/core';
import type { Order } from '../providers/order.types';
import type { Product, ProductDraft } from '../providers/product.types';
import type { Store } from '../providers/store-directory.types';

/** A count as the badge reply may carry it. */
type Count = number | string | null | undefined;

/** What the code screen is for: a new account, or a new password. */
export type ActivationAction = 'register' | 'forgetPass';

/** What the date picker hands back when it closes through one of its buttons. */
export interface DatepickerResult {
  /** "jYYYY/jMM/jDD HH:mm:ss" with ASCII digits, or the empty text when nothing was chosen. */
  date: string;
}

/** What the add-members modal hands back after a saved addition: the whole membership it wrote. */
export interface AddedMembers {
  storeIds: (number | string)[];
}

/**
 * Each route and its parameters. `undefined`: the screen takes none. A
 * parameter is passed by reference and set as the screen's input of the same
 * name, so a pushed screen may edit the very record that the list shows.
 */
export interface ScreenRoutes {
  /** The counts the shell or the login fetched before setting the dashboard as root. */
  HomePage: { orders?: Count; users?: Count; ticket?: Count };
  /** The mobile number to fill in, after a registration or a new password. */
  LoginPage: { username?: string };
  ActivationCodePage: { action: ActivationAction };
  ProductsListPage: undefined;
  ProductDetailPage: { product: Product };
  ProductInsertPage: undefined;
  ProductEditPage: { product: ProductDraft };
  ProductCategoryListPage: undefined;
  /** `name`: the current name, when renaming. */
  ProductCategoryInsertPage: { catId: number; update: boolean; name?: string };
  OrdersListPage: undefined;
  OrderDetailPage: { order: Order };
  UsersListPage: undefined;
  UserDetailsPage: { user: Store };
  CategoryUsersListPage: { catName: string; catId: number | string };
  CategoryModalPage: undefined;
  editCategoryNameModalPage: { catId: number | string; catName: string };
  CategoryAddUserModalPage: { catId: number | string; storeIds: Array<number | string> };
  NotificationSendPage: undefined;
  DatepickerPage: undefined;
  NotificationsSentListPage: undefined;
  NotificationsReceivedListPage: undefined;
  TicketingAllPage: undefined;
  /** `storeName`: the conversation's title; absent when the store has no name to show. */
  CreateTicketPage: { store: number | string; storeName?: string };
  MembershipPackagesPage: undefined;
  AboutUsPage: undefined;
  SplashPage: undefined;
}

export type RouteName = keyof ScreenRoutes;

/** The routes that take no parameter they cannot do without (menu entries, dashboard tiles). */
export type PlainRoute = {
  [R in RouteName]: ScreenRoutes[R] extends undefined ? R : object extends ScreenRoutes[R] ? R : never;
}[RouteName];

/**
 * The parameters argument of a navigation call: none for a screen that takes
 * none, optional when every parameter is, required otherwise.
 */
export type ParamsArg<R extends RouteName> = ScreenRoutes[R] extends undefined
  ? [params?: undefined]
  : object extends ScreenRoutes[R]
    ? [params?: ScreenRoutes[R]]
    : [params: ScreenRoutes[R]];

/** What a modal screen is dismissed with, for the modals whose value is read. */
interface ModalResults {
  DatepickerPage: DatepickerResult;
  CategoryAddUserModalPage: AddedMembers;
}

export type ModalResult<R extends RouteName> = R extends keyof ModalResults ? ModalResults[R] : unknown;

/** How a modal is shown. `animated` false shows it at once (the splash, which takes the place of the page's own). */
export interface ModalLook {
  cssClass?: string;
  id?: string;
  animated?: boolean;
}

/**
 * Loads the module of a route's screen, which exports the screen under the
 * route's name: a dynamic import for the screens off the first road.
 */
export type ScreenLoader<R extends RouteName = RouteName> = () => Promise<{ readonly [K in R]: Type<unknown> }>;

export type RouteTable = { readonly [R in RouteName]: ScreenLoader<R> };

/** The value an input accepts: the write type of a signal input, the field's own type otherwise. */
type InputValue<F> = F extends InputSignalWithTransform<infer _Read, infer Write> ? Write : F;

/** True when a screen instance of type `I` has, for each parameter, a field that accepts its value. */
type Accepts<I, P> = [P] extends [undefined]
  ? true
  : [P] extends [{ [K in keyof P]: K extends keyof I ? InputValue<I[K]> : never }]
    ? true
    : false;

/**
 * A table whose every loader brings a module that exports the route's screen
 * under the route's name, a screen that takes the route's parameters; a loader
 * that breaks this names its route in the error.
 */
export type CheckedRouteTable<T extends Record<RouteName, unknown>> = {
  readonly [R in RouteName]: T[R] extends () => Promise<{ readonly [K in R]: Type<infer I> }>
    ? Accepts<I, ScreenRoutes[R]> extends true
      ? T[R]
      : `the screen of ${R} has no input of the right type for each of its parameters`
    : `the module of ${R} exports no screen named ${R}`;
};
