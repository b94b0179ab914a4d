/*
 * Collects a category title and a set of store ids and sends them as one creation request.
 * Entering the view loads the stores, and `locked` drops only when a list arrives. The field and
 * selector events write `categoryTitle` and `storeName`, which `submitCategory` reads. A success
 * shows the reply's text and closes the modal, while a failure goes to `FailureAlert` and leaves
 * the modal and its entries in place.
 */
import { Component, ViewEncapsulation, inject, ChangeDetectionStrategy, ChangeDetectorRef } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons?lazy';
import { listOfNames } from '../../../formats/field.format';
import { AuthenticationProvider } from '../../../providers/authentication.provider';
import { FunctionsProvider } from '../../../providers/functions.provider';
import { refusalText, succeeded } from '../../../providers/is-set';
import { FailureAlert } from '../../../shared/failure-alert';
import { storesOf, type Store } from '../../../providers/store-directory.types';
import { UserCategoryProvider } from '../../../providers/user-category.provider';
import { ValuesProvider } from '../../../providers/values.provider';
import { NavigationService } from '../../../shell/navigation.service';
import { NO_FORM_CONTROL } from '../../../shared/no-form-control';

/** Creates a customer category, with an optional first set of stores. */
@Component({
  selector: 'page-category-modal',
  providers: [NO_FORM_CONTROL],
  templateUrl: './category-modal.page.html',
  styleUrl: './category-modal.page.scss',
  encapsulation: ViewEncapsulation.None,
  imports: [IonButton, IonIcon, IonInput, IonSelect, IonSelectOption],
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class CategoryModalPage {
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly authentication = inject(AuthenticationProvider);
  private readonly userCategories = inject(UserCategoryProvider);
  private readonly values = inject(ValuesProvider);
  private readonly functions = inject(FunctionsProvider);
  private readonly failureAlert = inject(FailureAlert);
  private readonly navigation = inject(NavigationService);

  categoryTitle = '';
  /** The chosen store ids, as texts; none until the selector is confirmed. */
  storeName: string[] | undefined;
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
      // The list is set before the lock is lifted. On a failed load both keep their former values,
      // so a first failure leaves the list empty and locked.
      this.stores = stores;
      this.locked = false;
    } else {
      this.failureAlert.show(reply);
    }
  }

  /** The chosen stores' names as the select shows them, as one Persian list. */
  protected chosenStoresText(): string {
    // Ids are compared as texts, because a `Set` holding '2' does not contain the number 2. Names
    // come out in the order of `stores`, not of choosing: ['2', '1'] over stores 1 and 2 lists
    // store 1 first.
    const chosen = new Set(this.storeName ?? []);
    return listOfNames(this.stores.filter((s) => chosen.has(this.optionValue(s))).map((s) => s.store_name));
  }

  protected optionValue(store: Store): string {
    return String(store.ID);
  }

  setTitle(value: string | null | undefined): void {
    this.categoryTitle = value ?? '';
  }

  chooseStores(value: unknown): void {
    // Anything but an array counts as no choice and gives an empty list, which differs from the
    // `undefined` sent when the selector was never confirmed.
    this.storeName = Array.isArray(value) ? value.map((id) => String(id)) : [];
  }

  closeModal(): void {
    void this.navigation.dismissModal();
  }

  async submitCategory(): Promise<void> {
    if (this.disable) return;
    // Set before the request is awaited, so a second tap returns at the guard above instead of
    // creating the category twice.
    this.disable = true;
    // Only the exact empty text is refused; a single space passes and is sent.
    if (this.categoryTitle === '') {
      this.functions.showAlertError('خطا', 'نام دسته را وارد نمایید.');
      this.disable = false;
      return;
    }
    const reply = await this.userCategories.addUserCategory(this.values.distributor?.ID ?? '', this.categoryTitle, this.storeName);
    this.cdr.markForCheck();
    // Released before the outcome is judged, so a failed attempt can be repeated with the same
    // entries.
    this.disable = false;
    if (succeeded(reply)) {
      this.functions.showAlertSuccess('موفق', refusalText(reply, ''));
      this.closeModal();
    } else {
      this.failureAlert.show(reply);
    }
  }
}
