import { Injectable, Injector, inject } from '@angular/core';
import { KeptReplies, type KeptRead } from '../offline/kept-replies';
import { firstOrdersQuery, type OrdersParams } from '../pages/orders-list/orders-list.query';
import { firstProductsQuery } from '../pages/products-list/products-list.query';
import type { FailureObject } from '../providers/api.provider';
import type { OrdersListReply } from '../providers/order.types';
import type { Product } from '../providers/product.types';
import { ValuesProvider } from '../providers/values.provider';
import type { ProductsParams, WoocommerceProvider } from '../providers/woocommerce.provider';
import type { RouteName } from './routes';

/** The screens whose first list request can leave with the push, its query and its reply. */
interface Reads {
  OrdersListPage: { query: OrdersParams; reply: OrdersListReply | FailureObject };
  ProductsListPage: { query: ProductsParams; reply: Product[] | FailureObject };
}
export type ReadRoute = keyof Reads;

const READS: {
  readonly [R in ReadRoute]: {
    query: (values: ValuesProvider) => Reads[R]['query'];
    send: (woocommerce: WoocommerceProvider, query: Reads[R]['query']) => Promise<Reads[R]['reply']>;
  };
} = {
  OrdersListPage: { query: (values) => firstOrdersQuery(values.distributor?.ID), send: (w, query) => w.getOrders(query) },
  ProductsListPage: { query: (values) => firstProductsQuery(values.distributor?.ID), send: (w, query) => w.getProducts(query) },
};

const isReadRoute = (route: RouteName): route is ReadRoute => Object.prototype.hasOwnProperty.call(READS, route);

/**
 * The first list request of a screen, sent as the push starts instead of once
 * the screen is built: the screen's code and the request then travel side by
 * side. The request is the one the screen would send (the same provider call
 * with the query the screen builds through the same function), and the screen
 * takes its reply only when its own first query is that very query; otherwise,
 * or when nothing was started, it sends its own as before. Only the latest push
 * keeps a read: each push drops the one before.
 */
@Injectable({ providedIn: 'root' })
export class FirstReads {
  private readonly injector = inject(Injector);
  private readonly values = inject(ValuesProvider);
  private readonly kept = inject(KeptReplies);
  private pending: { route: ReadRoute; key: string; reply: Promise<unknown> } | undefined;
  /** The provider, once its code is here: from then on a read leaves in the very task of the tap. */
  private woocommerce: WoocommerceProvider | undefined;
  private loading: Promise<WoocommerceProvider> | undefined;

  /**
   * Fetches the provider's code ahead for a route with a first read (the navigator calls it as it fetches a
   * screen's code); resolves once it is here, or could not come.
   */
  prepare(route: RouteName): Promise<void> {
    return isReadRoute(route)
      ? this.provider().then(
          () => undefined,
          () => undefined,
        )
      : Promise.resolve();
  }

  /** The provider, loaded on first use; a failed fetch is tried again next time. */
  private provider(): Promise<WoocommerceProvider> {
    this.loading ??= import('../providers/woocommerce.provider').then(
      ({ WoocommerceProvider }) => (this.woocommerce = this.injector.get(WoocommerceProvider)),
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  /** Called by the navigator as a push starts; sends the route's first request when it has one. */
  start(route: RouteName): void {
    this.pending = undefined;
    if (!isReadRoute(route)) return;
    this.pending = this.send(route);
  }

  private send<R extends ReadRoute>(route: R): { route: R; key: string; reply: Promise<KeptRead<Reads[R]['reply']> | undefined> } {
    const read = READS[route];
    const query = read.query(this.values);
    // The provider comes with the list screens' code; on a cold tap it loads beside it. When it cannot load, the
    // screen cannot either: the reply is then nothing, and a screen that did come up sends its own request.
    // Sent inside a kept read, as the screen sends it: a good reply is kept, and with no network the kept copy comes.
    const sendKept = (woocommerce: WoocommerceProvider) => this.kept.read(() => read.send(woocommerce, query));
    const reply = this.woocommerce
      ? sendKept(this.woocommerce)
      : this.provider()
          .then(sendKept)
          .catch(() => undefined);
    return { route, key: JSON.stringify(query), reply };
  }

  /**
   * The reply of the request started for `route` if it was sent with exactly `query`, once; nothing otherwise.
   * It resolves with nothing when the request could not be sent.
   */
  take<R extends ReadRoute>(route: R, query: Reads[R]['query']): Promise<KeptRead<Reads[R]['reply']> | undefined> | undefined {
    const pending = this.pending;
    this.pending = undefined;
    if (!pending || pending.route !== route || pending.key !== JSON.stringify(query)) return undefined;
    return pending.reply as Promise<KeptRead<Reads[R]['reply']> | undefined>;
  }
}
