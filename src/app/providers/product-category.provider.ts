import { Injectable, inject } from '@angular/core';
import { ApiProvider, type FailureObject } from './api.provider';
import { ValuesProvider } from './values.provider';

/** One product category of the distributor's tree. */
export interface ProductCategory {
  term_id: number;
  name: string;
  [member: string]: unknown;
}

/** The envelope of the category replies: `data` is the payload on success, a message otherwise. */
export interface ProductCategoryReply<T = unknown> {
  success?: boolean;
  data?: T;
  [member: string]: unknown;
}

/** The signed-in distributor's product category tree: one level, the whole tree, add, rename, remove. */
@Injectable({ providedIn: 'root' })
export class ProductCategoryProvider {
  private readonly api = inject(ApiProvider);
  private readonly values = inject(ValuesProvider);

  /** The request options of the last GET: only its query, neither the JSON type nor the shared headers. */
  getOptions: { params: Record<string, unknown> } | undefined;

  /** The categories whose parent is the given one (0: the top level). */
  getProductCategoryOfDistributor(proCatParentId: number): Promise<ProductCategoryReply<ProductCategory[]> | FailureObject> {
    return this.get<ProductCategoryReply<ProductCategory[]>>('products/get-products/category', {
      userId: this.values.distributor?.ID,
      proCatParentId,
    });
  }

  /** The whole tree as one bare list, in the order to offer it. */
  getProductCategoryTreeview(): Promise<ProductCategory[] | FailureObject> {
    return this.get<ProductCategory[]>('products/get-products-category-treeview/category', { userId: this.values.distributor?.ID });
  }

  removeProductCategory(proCatId: number): Promise<ProductCategoryReply<string> | FailureObject> {
    return this.api.request({ method: 'POST', path: 'products/remove-products/category', body: { proCatId }, headers: 'shared' });
  }

  editProCatName(
    userId: number | undefined,
    catId: number,
    proCatName: string | undefined,
  ): Promise<ProductCategoryReply<string> | FailureObject> {
    return this.api.request({
      method: 'POST',
      path: 'products/edit-products/category',
      body: { userId, catId, proCatName },
      headers: 'shared',
    });
  }

  /** Adds a category under the parent; a name left undefined is left out of the body. */
  addProdCategory(
    userId: number | undefined,
    proCatName: string | undefined,
    proCatParentId: number,
  ): Promise<ProductCategoryReply<string> | FailureObject> {
    return this.api.request({
      method: 'POST',
      path: 'products/add-products/category',
      body: { userId, proCatName, proCatParentId },
      headers: 'shared',
    });
  }

  private get<T>(path: string, params: Record<string, unknown>): Promise<T | FailureObject> {
    this.getOptions = { params };
    return this.api.request<T>({ method: 'GET', path, query: { ...params }, headers: {} });
  }
}
