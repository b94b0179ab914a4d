/*
 * Holds the record of a product being created and sends it to the backend. Before the request,
 * createProduct adds the current distributor's ID, the picture ids taken from temp_images and the
 * category if one is chosen. The disable flag is up while the request runs, so a second call
 * meanwhile does nothing. A success empties the record and pops the screen; any other reply is
 * shown as a failure and leaves the record filled for another try.
 */
import { Component, inject, ChangeDetectionStrategy, ChangeDetectorRef } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackButtonComponent } from '../../shared/back-button.component';
import { FunctionsProvider } from '../../providers/functions.provider';
import { succeeded } from '../../providers/is-set';
import { FailureAlert } from '../../shared/failure-alert';
import type { ProductDraft } from '../../providers/product.types';
import { ValuesProvider } from '../../providers/values.provider';
import { WoocommerceProvider } from '../../providers/woocommerce.provider';
import { NavigationService } from '../../shell/navigation.service';
import { ProductFormComponent } from '../../shared/product-form/product-form.component';
import type { ProductField } from '../../shared/product-form/product-form';

/** The upper fields of the insert form, in order; the unit prices go out as regular_price and sale_price. */
export const INSERT_FIELDS: readonly ProductField[] = [
  { member: 'name', label: 'نام محصول', id: 'insert-name', kind: 'text' },
  { member: 'amount_in_box', label: 'تعداد در هر بسته', id: 'insert-amount', kind: 'number' },
  { member: 'regular_price', label: 'قیمت تکی خرید(تومان)', id: 'insert-regular-price', kind: 'price' },
  { member: 'sale_price', label: 'قیمت تکی فروش(تومان)', id: 'insert-sale-price', kind: 'price' },
  { member: 'price', label: 'قیمت خرید هر بسته(تومان)', id: 'insert-price', kind: 'price' },
  { member: 'price_for_sale', label: 'قیمت فروش هر بسته(تومان)', id: 'insert-price-for-sale', kind: 'price' },
];

/**
 * The form that creates a product: pictures uploaded as they are chosen,
 * name, package size, four prices grouped while typed, one category, the
 * stock state and a description. Nothing is checked on the client: the
 * backend's answer decides.
 */
@Component({
  selector: 'page-product-insert',
  templateUrl: './product-insert.page.html',
  styleUrl: './product-insert.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, BackButtonComponent, IonTitle, IonContent, IonButton, ProductFormComponent],
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class ProductInsertPage {
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly woocommerce = inject(WoocommerceProvider);
  private readonly values = inject(ValuesProvider);
  private readonly functions = inject(FunctionsProvider);
  private readonly failureAlert = inject(FailureAlert);
  private readonly navigation = inject(NavigationService);

  protected readonly fields = INSERT_FIELDS;
  /**
   * temp_images holds the uploaded pictures as records, and images the bare ids the backend gets.
   * The ids are worked out anew at each save, so temp_images is the list to change.
   */
  product: ProductDraft = { temp_images: [], images: [] };
  /**
   * Kept apart from the record until saving, when it is copied into categories.
   */
  categoriesSelected: number | undefined;
  uploading = false;
  disable = false;

  async createProduct(): Promise<void> {
    // No await separates this test from setting the flag, so two quick taps cannot both get
    // through.
    if (this.disable) return;
    this.disable = true;
    // The same object, not a copy: what is added below stays on the record after a failed try, and
    // the next try sets the distributor and the ids again.
    const product = this.product;
    product.distributor_id = this.values.distributor?.ID;
    // Tiles with ids 31 and 32 give [31, 32]. The fallback covers a record without temp_images,
    // such as the empty one left by a success.
    product.images = (product.temp_images ?? []).map((image) => image.id);
    // Without a choice the key is not added at all, instead of being sent with an empty value.
    if (this.categoriesSelected !== undefined && this.categoriesSelected !== null) product.categories = this.categoriesSelected;
    const reply = await this.woocommerce.insertProduct(product);
    // The code after the await runs later than the tap that started it, so the view is marked to
    // show the changes made from here on.
    this.cdr.markForCheck();
    // Lowered before the reply is judged, so the button works again after a failure too.
    this.disable = false;
    if (succeeded(reply)) {
      this.product = {};
      this.functions.showAlertSuccess('موفق', 'محصول با موفقیت ثبت شد.');
      await this.navigation.pop();
    } else {
      // The record is deliberately not touched on this path; the typed values and pictures remain
      // for the next try.
      this.failureAlert.show(reply);
    }
  }
}
