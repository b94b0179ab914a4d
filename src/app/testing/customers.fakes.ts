import type { Provider } from '@angular/core';
import { AuthenticationProvider } from '../providers/authentication.provider';
import type { Distributor } from '../providers/authentication.types';
import { SubscriptionProvider } from '../providers/subscription.provider';
import { UserCategoryProvider } from '../providers/user-category.provider';
import { ValuesProvider } from '../providers/values.provider';

/**
 * Fakes of the customer area's providers for screen tests. Every call is
 * recorded; a call answers with the reply queued for its operation, or with a
 * held reply that the test releases when it wants the request to "land".
 */

export class Held<T = unknown> {
  readonly promise: Promise<T>;
  resolve!: (value: T) => void;
  constructor() {
    this.promise = new Promise<T>((resolve) => (this.resolve = resolve));
  }
}

type Operation =
  | 'storesList'
  | 'updateSubscription'
  | 'getDistributorCategories'
  | 'getStoresOfspecificCategory'
  | 'addUserCategory'
  | 'editCatName'
  | 'addStoreToCategory'
  | 'removeStoreFromCategory'
  | 'removeCat';

export class FakeCustomersBackend {
  readonly calls: Array<{ op: Operation; args: unknown[] }> = [];
  private readonly queued = new Map<Operation, unknown[]>();
  /** What an operation answers when nothing is queued for it. */
  readonly defaults: Record<Operation, unknown> = {
    storesList: { success: true, data: [] },
    updateSubscription: { success: true, data: 'ok' },
    getDistributorCategories: [],
    getStoresOfspecificCategory: [],
    addUserCategory: { success: true, data: 'ok' },
    editCatName: { success: true, data: 'ok' },
    addStoreToCategory: { success: true, data: 'ok' },
    removeStoreFromCategory: { success: true, data: 'ok', result: [] },
    removeCat: { success: true, data: 'ok' },
  };

  /** Queues the reply of the next call of `op`; a `Held` keeps the call waiting until released. */
  reply(op: Operation, value: unknown): this {
    const list = this.queued.get(op) ?? [];
    list.push(value);
    this.queued.set(op, list);
    return this;
  }

  hold(op: Operation): Held {
    const held = new Held();
    this.reply(op, held);
    return held;
  }

  callsOf(op: Operation): unknown[][] {
    return this.calls.filter((c) => c.op === op).map((c) => c.args);
  }

  private answer(op: Operation, args: unknown[]): Promise<never> {
    this.calls.push({ op, args });
    const next = this.queued.get(op)?.shift() ?? this.defaults[op];
    return (next instanceof Held ? next.promise : Promise.resolve(structuredClone(next))) as Promise<never>;
  }

  readonly authentication = { storesList: (...args: unknown[]) => this.answer('storesList', args) };
  readonly subscription = { updateSubscription: (...args: unknown[]) => this.answer('updateSubscription', args) };
  readonly categories = {
    getDistributorCategories: (...args: unknown[]) => this.answer('getDistributorCategories', args),
    getStoresOfspecificCategory: (...args: unknown[]) => this.answer('getStoresOfspecificCategory', args),
    addUserCategory: (...args: unknown[]) => this.answer('addUserCategory', args),
    editCatName: (...args: unknown[]) => this.answer('editCatName', args),
    addStoreToCategory: (...args: unknown[]) => this.answer('addStoreToCategory', args),
    removeStoreFromCategory: (...args: unknown[]) => this.answer('removeStoreFromCategory', args),
    removeCat: (...args: unknown[]) => this.answer('removeCat', args),
  };

  /** The providers, with a signed-in distributor whose ID is `distributorId`. */
  providers(distributorId = 42): Provider[] {
    const values = new ValuesProvider();
    values.isLoggedIn = true;
    values.distributor = { ID: distributorId } as Distributor;
    return [
      { provide: AuthenticationProvider, useValue: this.authentication },
      { provide: SubscriptionProvider, useValue: this.subscription },
      { provide: UserCategoryProvider, useValue: this.categories },
      { provide: ValuesProvider, useValue: values },
    ];
  }
}

/** Lets pending promise callbacks run (replies that have landed, awaited dialogs). */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
