/*
 * Lists provider calls as data, so that one test loop can run the same check over all of them.
 * Importing the table sends nothing: an entry looks up its provider and starts its request only
 * when its `call` runs, with the injector of the test at hand. Each test therefore works on its
 * own provider instances. State the providers read must be set before the call: `getMessages`,
 * `setSeen`, `setDelivered`, `getNewMessagesCount` and `refreshUnseenCount` reject without any
 * request while `ValuesProvider.distributor` is unset, so a loop that waits for a request has to
 * sign a distributor in first.
 */
import type { ProviderToken } from '@angular/core';
import { ApiProvider } from './api.provider';
import { AuthenticationProvider } from './authentication.provider';
import { FactorProvider } from './factor.provider';
import { MandatoryUpdateProvider } from './mandatory-update.provider';
import { MembershipServiceProvider } from './membership.provider';
import { NotificationServiceProvider } from './notification-service.provider';
import { ProductCategoryProvider } from './product-category.provider';
import { SettingsProvider } from './settings.provider';
import { SubscriptionProvider } from './subscription.provider';
import { TicketingServiceProvider } from './ticketing.provider';
import { UserCategoryProvider } from './user-category.provider';
import { WoocommerceProvider } from './woocommerce.provider';

/**
 * The type parameter sits on the function and not on the alias, because one `i` has to serve every
 * provider in the table. `i(FactorProvider)` is thus typed as `FactorProvider`, and the compiler
 * checks the method name and the plain arguments of each entry. With `Inject<T>` the whole table
 * would be tied to a single provider type.
 */
type Inject = <T>(token: ProviderToken<T>) => T;

/** Something a provider offers, called with the test injector's `inject`. */
export interface Operation {
  /**
   * Free text that nothing resolves to a method: renaming a provider method breaks the entry's
   * `call` at compile time but leaves this label stale. Where one method appears more than once, a
   * suffix keeps the labels apart, as in "login (password)" and "login (token)", so a failing case
   * can be told from its neighbour.
   */
  name: string;
  /**
   * Starts a new request on each run, so an entry can be used again for several kinds of failure.
   * The result is `unknown` because reply types differ between entries, and a failed request may
   * also arrive as a resolved value: `getMembershipPackages` resolves with a `FailureObject`,
   * while `setSeen` rejects with `false`. A loop has to handle both, guided by `mayReject`. In the
   * notification service even the sign-in check surfaces as a rejection and not as a synchronous
   * throw, since its methods are `async`.
   */
  call(inject: Inject): Promise<unknown>;
  /** True for the operations whose contract is to reject when their request fails. */
  mayReject?: boolean;
}

/**
 * Leaving out the third argument stores `mayReject: false`, which says that the promise must
 * resolve even when the request fails. Pass `true` only for a method that throws on a failure
 * reply, as `NotificationServiceProvider` does through `deviceRequest` and `rejectMessageCall`.
 * For example, the "requestOrReject" entry ends in `true` and is allowed to reject, while "request
 * GET" gets `false` and is not. Mind the brackets: the `true` in "login (token)" is the second
 * argument of `login`, inside the inner call, so that entry still has `mayReject: false`.
 */
const op = (name: string, call: (inject: Inject) => Promise<unknown>, mayReject = false): Operation => ({ name, call, mayReject });
// Arguments a screen would pass; the shapes are the providers' own types, loosened for the table.
const any = <T>(value: unknown) => value as T;

/** Every backend operation of every provider, each with arguments a screen would pass. */
export const OPERATIONS: Operation[] = [
  op('ApiProvider.request GET', (i) => i(ApiProvider).request({ method: 'GET', path: 'x', query: { a: 1 } })),
  op('ApiProvider.request POST', (i) => i(ApiProvider).request({ method: 'POST', path: 'x', body: { a: 1 } })),
  op('ApiProvider.requestOrReject', (i) => i(ApiProvider).requestOrReject({ method: 'GET', path: 'x' }), true),

  op('AuthenticationProvider.login (password)', (i) =>
    i(AuthenticationProvider).login(any({ username: '09120000000', password: 'p', user_uuid: 'u', is_distributor: true })),
  ),
  op('AuthenticationProvider.login (token)', (i) =>
    i(AuthenticationProvider).login(
      any({ username: '09120000000', password: '', userToken: 't', user_uuid: 'u', is_distributor: true }),
      true,
    ),
  ),
  op('AuthenticationProvider.getBadges', (i) => i(AuthenticationProvider).getBadges()),
  op('AuthenticationProvider.update', (i) => i(AuthenticationProvider).update(any({ first_name: 'a', family_name: 'b' }))),
  op('AuthenticationProvider.generateActivationCode', (i) => i(AuthenticationProvider).generateActivationCode('09120000000')),
  op('AuthenticationProvider.generateForgetCode', (i) => i(AuthenticationProvider).generateForgetCode('09120000000')),
  op('AuthenticationProvider.checkForgetCode', (i) => i(AuthenticationProvider).checkForgetCode('12345', '09120000000', 'new-pass')),
  op('AuthenticationProvider.registerStore', (i) =>
    i(AuthenticationProvider).registerStore(any({ username: '09120000000', password: 'p' })),
  ),
  op('AuthenticationProvider.storesList', (i) => i(AuthenticationProvider).storesList(any({ dist_id: 7, page: 1 }))),

  op('FactorProvider.generatePdfUrl', (i) => i(FactorProvider).generatePdfUrl([1, 2])),
  op('MandatoryUpdateProvider.getUpdateInfoNew', (i) =>
    i(MandatoryUpdateProvider).getUpdateInfoNew(any({ package_name: 'p', version: '1.0.0' })),
  ),
  op('MembershipServiceProvider.getMembershipPackages', (i) => i(MembershipServiceProvider).getMembershipPackages()),

  op('NotificationServiceProvider.deviceRegistry', (i) => i(NotificationServiceProvider).deviceRegistry('token'), true),
  op(
    'NotificationServiceProvider.setUserIdAndCategoryInDevicesTable',
    (i) => i(NotificationServiceProvider).setUserIdAndCategoryInDevicesTable(7),
    true,
  ),
  op('NotificationServiceProvider.getNewMessagesCount', (i) => i(NotificationServiceProvider).getNewMessagesCount(), true),
  op('NotificationServiceProvider.setDelivered', (i) => i(NotificationServiceProvider).setDelivered(3), true),
  op('NotificationServiceProvider.setSeen', (i) => i(NotificationServiceProvider).setSeen(3), true),
  op('NotificationServiceProvider.refreshUnseenCount', (i) => i(NotificationServiceProvider).refreshUnseenCount(), true),
  op('NotificationServiceProvider.getMessages', (i) => i(NotificationServiceProvider).getMessages(0, 10), true),
  op(
    'NotificationServiceProvider.sendNewMessagetoCategories',
    (i) => i(NotificationServiceProvider).sendNewMessagetoCategories('متن', [1], ''),
    true,
  ),
  op('NotificationServiceProvider.getSendMessagesList', (i) => i(NotificationServiceProvider).getSendMessagesList(0, 10), true),

  op('ProductCategoryProvider.getProductCategoryOfDistributor', (i) => i(ProductCategoryProvider).getProductCategoryOfDistributor(0)),
  op('ProductCategoryProvider.getProductCategoryTreeview', (i) => i(ProductCategoryProvider).getProductCategoryTreeview()),
  op('ProductCategoryProvider.removeProductCategory', (i) => i(ProductCategoryProvider).removeProductCategory(4)),
  op('ProductCategoryProvider.editProCatName', (i) => i(ProductCategoryProvider).editProCatName(7, 4, 'نام')),
  op('ProductCategoryProvider.addProdCategory', (i) => i(ProductCategoryProvider).addProdCategory(7, 'نام', 0)),

  op('SettingsProvider.getWorkingFields', (i) => i(SettingsProvider).getWorkingFields()),
  op('SettingsProvider.getStatesAndDistricts', (i) => i(SettingsProvider).getStatesAndDistricts()),
  op('SettingsProvider.getContactUs', (i) => i(SettingsProvider).getContactUs()),
  op('SubscriptionProvider.updateSubscription', (i) =>
    i(SubscriptionProvider).updateSubscription(any({ store_id: 3, dist_id: 7, status: 'accepted' })),
  ),

  op('TicketingServiceProvider.getAll', (i) => i(TicketingServiceProvider).getAll(3), true),
  op('TicketingServiceProvider.replyTicket', (i) => i(TicketingServiceProvider).replyTicket(7, 3, 'سلام'), true),
  op('TicketingServiceProvider.setSeen', (i) => i(TicketingServiceProvider).setSeen(7, 3), true),

  op('UserCategoryProvider.getDistributorCategories', (i) => i(UserCategoryProvider).getDistributorCategories()),
  op('UserCategoryProvider.getStoresOfspecificCategory', (i) => i(UserCategoryProvider).getStoresOfspecificCategory(2)),
  op('UserCategoryProvider.addUserCategory', (i) => i(UserCategoryProvider).addUserCategory(7, 'گروه', ['3'])),
  op('UserCategoryProvider.editCatName', (i) => i(UserCategoryProvider).editCatName(2, 'گروه')),
  op('UserCategoryProvider.addStoreToCategory', (i) => i(UserCategoryProvider).addStoreToCategory(2, [3])),
  op('UserCategoryProvider.removeStoreFromCategory', (i) => i(UserCategoryProvider).removeStoreFromCategory(2, [3])),
  op('UserCategoryProvider.removeCat', (i) => i(UserCategoryProvider).removeCat(7, 2)),

  op('WoocommerceProvider.getProducts', (i) => i(WoocommerceProvider).getProducts(any({ page: 1, per_page: 10 }))),
  op('WoocommerceProvider.insertProduct', (i) => i(WoocommerceProvider).insertProduct(any({ name: 'کالا', regular_price: '1,000' }))),
  op('WoocommerceProvider.updateProduct', (i) => i(WoocommerceProvider).updateProduct(any({ id: 5, name: 'کالا' }))),
  op('WoocommerceProvider.deleteProduct', (i) => i(WoocommerceProvider).deleteProduct(any({ id: 5 }))),
  op('WoocommerceProvider.getOrders', (i) => i(WoocommerceProvider).getOrders({ page: 1 })),
  op('WoocommerceProvider.updateOrder', (i) => i(WoocommerceProvider).updateOrder(9, 3, 'completed')),
  op('WoocommerceProvider.changeOrderStatus', (i) => i(WoocommerceProvider).changeOrderStatus([9, 10], 'completed')),
];
