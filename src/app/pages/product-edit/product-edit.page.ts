import { Component, Input, inject, type OnInit, ChangeDetectionStrategy, ChangeDetectorRef } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackButtonComponent } from '../../shared/back-button.component';
import { AlertController } from '../../ionic/overlays';
import { FunctionsProvider } from '../../providers/functions.provider';
import { isFailure } from '../../providers/api.provider';
import { isSet, succeeded } from '../../providers/is-set';
import { FailureAlert } from '../../shared/failure-alert';
import type { ProductDraft } from '../../providers/product.types';
import { ValuesProvider } from '../../providers/values.provider';
import { WoocommerceProvider } from '../../providers/woocommerce.provider';
import { NavigationService } from '../../shell/navigation.service';
import { ProductFormComponent } from '../../shared/product-form/product-form.component';
import { tilesOf, type ProductField } from '../../shared/product-form/product-form';

/** The working copy of the edit form: the received product with the members the form adds. */
export type EditedProduct = ProductDraft;

/** The upper fields of the edit form, in order; the unit prices live in regular_price_1 and regular_price_2. */
export const EDIT_FIELDS: readonly ProductField[] = [
  { member: 'name', label: 'نام محصول*', id: 'edit-name', kind: 'text' },
  { member: 'regular_price_1', label: 'قیمت تکی خرید(تومان)', id: 'edit-regular-price-1', kind: 'price' },
  { member: 'regular_price_2', label: 'قیمت تکی فروش(تومان)', id: 'edit-regular-price-2', kind: 'price' },
  { member: 'price', label: 'قیمت خرید هر بسته(تومان)*', id: 'edit-price', kind: 'price' },
  { member: 'price_for_sale', label: 'قیمت برای فروش(تومان)*', id: 'edit-price-for-sale', kind: 'price' },
  { member: 'amount_in_box', label: 'تعداد در جعبه*', id: 'edit-amount', kind: 'number' },
];

/** The edit screen's camera pictures are cropped with open targets. */
const CAMERA_CROP = { quality: 75, targetWidth: -1, targetHeight: -1 };

/** The members a save cannot go without; each must be set (the number 0 and the empty text are not). */
const STARRED = ['amount_in_box', 'price_for_sale', 'price', 'name'] as const;

/**
 * Changes or deletes one product. The working copy is the very record the
 * detail screen holds, and every member the backend sent goes back with the
 * save. Saving is refused on the client without a picture or a starred field.
 */
@Component({
  selector: 'page-product-edit',
  templateUrl: './product-edit.page.html',
  styleUrl: './product-edit.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, BackButtonComponent, IonTitle, IonContent, IonButton, ProductFormComponent],
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class ProductEditPage implements OnInit {
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly woocommerce = inject(WoocommerceProvider);
  private readonly values = inject(ValuesProvider);
  private readonly functions = inject(FunctionsProvider);
  private readonly failureAlert = inject(FailureAlert);
  private readonly navigation = inject(NavigationService);
  private readonly alertCtrl = inject(AlertController);

  /** The product the detail screen fetched; edited in place. */
  @Input() product!: EditedProduct;

  protected readonly fields = EDIT_FIELDS;
  protected readonly cameraCrop = CAMERA_CROP;
  categoriesSelected: number | undefined;
  enableEdit = false;
  uploading = false;
  disable = false;

  ngOnInit(): void {
    this.product.in_stock = this.product.stock_status === 'instock';
    this.product.temp_images = tilesOf(this.product.images);
    const first = Array.isArray(this.product.categories) ? this.product.categories[0] : undefined;
    this.categoriesSelected = first?.id;
  }

  changed(): void {
    this.enableEdit = true;
  }

  async updateProduct(): Promise<void> {
    if (this.disable) return;
    this.disable = true;
    this.product.distributor_id = this.values.distributor?.ID;
    const images = (this.product.temp_images ?? []).map((image) => image.id);
    // The body carries the pictures and the category as ids; the record stays the detail screen's, with its
    // picture and category records, so an unsaved try never leaves it (or a second edit of it) with bare ids.
    const product: EditedProduct = { ...this.product, images, categories: this.categoriesSelected ?? undefined };
    if (images.length === 0) {
      this.functions.showAlertError('خطا', 'لطفا یک تصویر برای محصول قرار دهید.');
      this.disable = false;
      return;
    }
    if (STARRED.some((key) => !isSet(product[key]))) {
      this.functions.showAlertError('خطا', 'لطفا موارد ستاره دار را وارد نماید.');
      this.disable = false;
      return;
    }
    const reply = await this.woocommerce.updateProduct(product);
    this.cdr.markForCheck();
    this.disable = false;
    const saved = isFailure(reply) ? undefined : reply?.data;
    if (succeeded(reply)) {
      this.functions.showAlertSuccess('موفق', 'محصول با موفقیت ویرایش شد.');
      if (saved !== null && typeof saved === 'object') {
        const copy = saved as EditedProduct;
        copy.temp_images = tilesOf(copy.images);
        // The select follows the saved stock state rather than showing nothing.
        if (copy.in_stock === undefined) copy.in_stock = copy.stock_status === 'instock';
        this.product = copy;
      }
    } else {
      this.failureAlert.show(reply);
    }
  }

  async deleteProduct(): Promise<void> {
    if (this.disable) return;
    this.disable = true;
    this.product.distributor_id = this.values.distributor?.ID;
    let confirmed = false;
    const alert = await this.alertCtrl.create({
      message: 'آیا برای حذف محصول اطمینان دارید؟',
      backdropDismiss: false,
      buttons: [
        { text: 'بله', handler: () => void (confirmed = true) },
        { text: 'خیر', role: 'cancel' },
      ],
    });
    await alert.present();
    await alert.onDidDismiss();
    this.cdr.markForCheck();
    if (!confirmed) {
      this.disable = false;
      return;
    }
    const reply = await this.woocommerce.deleteProduct(this.product);
    this.cdr.markForCheck();
    this.disable = false;
    if (succeeded(reply)) {
      this.functions.showAlertSuccess('موفق', 'محصول با موفقیت حذف گردید.');
      await this.navigation.setRoot('HomePage');
    } else {
      this.failureAlert.show(reply);
    }
  }
}
