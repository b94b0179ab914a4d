import { Injectable, inject } from '@angular/core';
import { ApiProvider, type FailureObject } from './api.provider';
import type { MessageReply } from './store-directory.types';
import type { CategoryMember, MemberRemovalReply, UserCategory } from './user-category.types';
import { ValuesProvider } from './values.provider';

/**
 * Customer categories and their membership. Membership is always written as
 * the whole list the category is to hold afterwards.
 */
@Injectable({ providedIn: 'root' })
export class UserCategoryProvider {
  private readonly api = inject(ApiProvider);
  private readonly values = inject(ValuesProvider);

  // The two reading calls carry their query parameter only: no shared header
  // (not even an Authentication header left by an order call) and no content type.

  /** The signed-in distributor's categories; the reply body itself is the list. */
  getDistributorCategories(): Promise<UserCategory[] | FailureObject> {
    return this.api.request<UserCategory[]>({
      method: 'GET',
      path: 'users/get/category',
      query: { userId: this.values.distributor?.ID },
      headers: {},
    });
  }

  /** One category's members; the reply body itself is the list. */
  getStoresOfspecificCategory(catId: number | string): Promise<CategoryMember[] | FailureObject> {
    return this.api.request<CategoryMember[]>({ method: 'GET', path: 'users/get-stores/category', query: { catId }, headers: {} });
  }

  /** Creates a category; without a list of stores the `storeIds` key is left out of the body. */
  addUserCategory(userId: number | string, catName: string, storeIds?: readonly string[]): Promise<MessageReply | FailureObject> {
    const body: Record<string, unknown> = { userId, catName };
    if (storeIds !== undefined) body['storeIds'] = [...storeIds];
    return this.write('users/add/category', body);
  }

  editCatName(catId: number | string, catName: string): Promise<MessageReply | FailureObject> {
    return this.write('users/edit/category', { catId, catName });
  }

  /** Sets the members to `storeIds`, the current members plus the added ones (sent under the singular key). */
  addStoreToCategory(catId: number | string, storeIds: readonly (number | string)[]): Promise<MessageReply | FailureObject> {
    return this.write('users/add-store/category', { catId, storeId: [...storeIds] });
  }

  /** Sets the members to `storeIds`, the members that remain; the reply's `result` lists them. */
  removeStoreFromCategory(catId: number | string, storeIds: readonly (number | string)[]): Promise<MemberRemovalReply | FailureObject> {
    return this.write<MemberRemovalReply>('users/remove-store/category', { catId, storeIds: [...storeIds] });
  }

  removeCat(userId: number | string, catId: number | string): Promise<MessageReply | FailureObject> {
    return this.write('users/remove-category/category', { userId, catId });
  }

  private write<T = MessageReply>(path: string, body: Record<string, unknown>): Promise<T | FailureObject> {
    return this.api.request<T>({ method: 'POST', path, body, headers: 'shared' });
  }
}
