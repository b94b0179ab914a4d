import { Component, Input, ViewEncapsulation, inject, ChangeDetectionStrategy, ChangeDetectorRef } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons?lazy';
import { AuthenticationProvider } from '../../../providers/authentication.provider';
import { FunctionsProvider } from '../../../providers/functions.provider';
import { refusalText, succeeded } from '../../../providers/is-set';
import { FailureAlert } from '../../../shared/failure-alert';
import { storesOf, type Store } from '../../../providers/store-directory.types';
import { UserCategoryProvider } from '../../../providers/user-category.provider';
import { ValuesProvider } from '../../../providers/values.provider';
import { NavigationService } from '../../../shell/navigation.service';
import type { AddedMembers } from '../../../shell/routes';
import { NO_FORM_CONTROL } from '../../../shared/no-form-control';

export type MemberId = number | string;

/** A key that orders as a whole number: decimal digits, no sign, no leading zero, below 2^32 − 1. */
function isIndexKey(key: string): boolean {
  return /^(0|[1-9][0-9]*)$/.test(key) && Number(key) < 2 ** 32 - 1;
}

/**
 * The union of two id lists, each id once. Each list is walked from its last
 * entry to its first, keyed by the id's decimal text, so an id in both lists
 * keeps the second list's entry. Whole-number keys come out first in ascending
 * numeric order (9 before 10); any other keys follow in the order they first
 * entered.
 */
export function union_arrays(first: readonly MemberId[], second: readonly MemberId[]): MemberId[] {
  const table = new Map<string, MemberId>();
  for (const list of [first, second]) {
    for (let i = list.length - 1; i >= 0; i--) table.set(String(list[i]), list[i]);
  }
  const keys = [...table.keys()];
  const numeric = keys.filter(isIndexKey).sort((a, b) => Number(a) - Number(b));
  const others = keys.filter((key) => !isIndexKey(key));
  return [...numeric, ...others].map((key) => table.get(key) as MemberId);
}

/** Adds stores to a customer category. */
@Component({
  selector: 'page-category-add-user-modal',
  providers: [NO_FORM_CONTROL],
  templateUrl: './category-add-user-modal.page.html',
  styleUrl: './category-add-user-modal.page.scss',
  encapsulation: ViewEncapsulation.None,
  imports: [IonButton, IonIcon, IonSelect, IonSelectOption],
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class CategoryAddUserModalPage {
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly authentication = inject(AuthenticationProvider);
  private readonly userCategories = inject(UserCategoryProvider);
  private readonly values = inject(ValuesProvider);
  private readonly functions = inject(FunctionsProvider);
  private readonly failureAlert = inject(FailureAlert);
  private readonly navigation = inject(NavigationService);

  /** Parameters: the category's id and its member ids (whole numbers) as the members screen loaded them. */
  @Input() catId: number | string = '';
  @Input() storeIds: MemberId[] = [];

  /** The chosen store ids, as the store list gives them. */
  storeName: MemberId[] | undefined;
  stores: Store[] = [];
  /** Set until the store list arrives. */
  locked = true;
  /** Busy mark of the button. */
  disable = false;

  constructor() {
    addIcons({ close });
  }

  ionViewWillEnter(): void {
    void this.loadStores();
  }

  async loadStores(): Promise<void> {
    const reply = await this.authentication.storesList({ dist_id: this.values.distributor?.ID, status: 'all' });
    this.cdr.markForCheck();
    const stores = storesOf(reply);
    if (stores) {
      this.stores = stores;
      this.locked = false;
    } else {
      this.failureAlert.show(reply);
    }
  }

  chooseStores(value: unknown): void {
    this.storeName = Array.isArray(value) ? (value as MemberId[]) : [];
  }

  union_arrays(first: readonly MemberId[], second: readonly MemberId[]): MemberId[] {
    return union_arrays(first, second);
  }

  closeModal(): void {
    void this.navigation.dismissModal();
  }

  async submitCategory(): Promise<void> {
    if (this.disable) return;
    this.disable = true;
    const chosen = this.storeName ?? [];
    if (chosen.length === 0) {
      this.functions.showAlertError('خطا', 'لطفا یک فروشگاه انتخاب نمایید.');
      this.disable = false;
      return;
    }
    const members = this.union_arrays(this.storeIds ?? [], chosen);
    const reply = await this.userCategories.addStoreToCategory(this.catId, members);
    this.cdr.markForCheck();
    this.disable = false;
    if (succeeded(reply)) {
      // The members written go back to the members screen, which writes the next change from them.
      const added: AddedMembers = { storeIds: members };
      void this.navigation.dismissModal(added);
      this.functions.showAlertSuccess('موفق', refusalText(reply, ''));
    } else {
      this.failureAlert.show(reply);
    }
  }
}
