import { Injectable, inject } from '@angular/core';
import { UPLOAD, type UploadResult } from '../platform/ports';
import { pictureUploadOptions } from '../shared/picture-upload';
import { ApiProvider, type FailureObject } from './api.provider';
import { AuthenticationProvider } from './authentication.provider';
import { ConfigProvider } from './config.provider';
import type { OrderMessageReply, OrdersListReply } from './order.types';
import type { Product, ProductDraft, ProductReply } from './product.types';
import { ValuesProvider } from './values.provider';

/** The query of one products page, in the order the backend expects it. */
export interface ProductsParams {
  page: number;
  limit: number;
  distributor_id: number | undefined;
  stock: 'all' | 'instock' | 'outofstock';
  order: 'desc' | 'asc';
  orderby: 'date' | 'stock' | 'price';
}

/** The catalogue's and the orders' backend operations. */
@Injectable({ providedIn: 'root' })
export class WoocommerceProvider {
  private readonly api = inject(ApiProvider);
  private readonly config = inject(ConfigProvider);
  private readonly values = inject(ValuesProvider);

  // ── products ─────────────────────────────────────────────

  private readonly uploader = inject(UPLOAD);

  /** The request options of the last `getProduct`: only its query, no shared headers. */
  productOptions: { params: { id: number } } | undefined;

  /** One page of the distributor's products: a bare list. */
  getProducts(params: ProductsParams): Promise<Product[] | FailureObject> {
    return this.api.request<Product[]>({ method: 'GET', path: 'zq_wc/v3/products?', query: { ...params }, headers: 'shared' });
  }

  /** One product as the backend holds it now; asked without the shared headers. */
  getProduct(id: number): Promise<ProductReply<Product> | FailureObject> {
    this.productOptions = { params: { id } };
    return this.api.request<ProductReply<Product>>({
      method: 'GET',
      path: 'zq_wc/v3/product',
      query: { ...this.productOptions.params },
      headers: {},
    });
  }

  insertProduct(product: ProductDraft): Promise<ProductReply | FailureObject> {
    return this.api.request<ProductReply>({ method: 'POST', path: 'zq_wc/v3/products', body: product, headers: 'shared' });
  }

  /** Sends the whole record back; its id names it in the path and stays in the body. */
  updateProduct(product: ProductDraft): Promise<ProductReply<Product> | FailureObject> {
    return this.api.request<ProductReply<Product>>({
      method: 'PUT',
      path: 'zq_wc/v3/products/' + product.id,
      body: product,
      headers: 'shared',
    });
  }

  /** Deletes by id; the body names only the product and its distributor, with the JSON content type alone. */
  deleteProduct(product: ProductDraft): Promise<ProductReply | FailureObject> {
    return this.api.request<ProductReply>({
      method: 'DELETE',
      path: 'zq_wc/v3/products/' + product.id,
      body: { id: product.id, distributor_id: product.distributor_id },
      headers: { 'Content-Type': 'application/json' },
    });
  }

  /** Uploads one cropped product picture; completes with the transfer result and rejects when the transfer fails. */
  uploadImage(fileUrl: string): Promise<UploadResult> {
    const address = encodeURI(this.config.base_url + 'zq_wc/v3/upload_media?user_id=' + this.values.distributor?.ID);
    return this.uploader.upload(fileUrl, address, pictureUploadOptions());
  }

  // ── orders ───────────────────────────────────────────────

  private readonly authentication = inject(AuthenticationProvider);

  /** One page of the distributor's orders; `params` go into the query in their key order (no `status` key asks for every status). */
  getOrders(params: Record<string, unknown>): Promise<OrdersListReply | FailureObject> {
    return this.api.request<OrdersListReply>({ method: 'GET', path: 'zq_orders/list?', query: { ...params }, headers: 'shared' });
  }

  /** Moves one order to a status given in its `wc-` form. */
  updateOrder(orderId: number, storeId: number | string | undefined, status: string): Promise<OrderMessageReply | FailureObject> {
    return this.api.request<OrderMessageReply>({
      method: 'PUT',
      path: 'zq_orders/update',
      body: { order_id: orderId, store_id: storeId, status },
      headers: 'shared',
    });
  }

  /**
   * Moves several orders to a status given as a bare key. The shared headers
   * become exactly the `Authentication` header first, and stay so for every
   * later request that uses them.
   */
  changeOrderStatus(ordersId: readonly number[], status: string): Promise<OrderMessageReply | FailureObject> {
    this.config.useAuthenticationHeader(this.authentication.authenticationToken);
    return this.api.request<OrderMessageReply>({
      method: 'POST',
      path: 'orders/status-change/group',
      body: { ordersId: [...ordersId], status },
      headers: 'shared',
    });
  }
}
