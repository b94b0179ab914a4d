import {
  Component,
  Input,
  inject,
  signal,
  type OnInit,
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButtons, IonContent, IonHeader, IonIcon, IonToolbar } from '@ionic/angular';
import { IonBackButtonElement } from '../../ionic/back-button';
import { IonButtonElement } from '../../ionic/button';
import { IonInputElement } from '../../ionic/input';
import { IonTitleElement } from '../../ionic/title';
import { AlertController } from '../../ionic/overlays';
import { IonSelectElements } from '../../ionic/select';
import { IonTextareaElement } from '../../ionic/textarea';
import { IonValueAccessor } from '../../ionic/value-accessor';
import { addIcons } from 'ionicons';
import { add, closeCircle } from 'ionicons/icons?lazy';
import { FunctionsProvider } from '../../providers/functions.provider';
import { isFailure } from '../../providers/api.provider';
import { isSet, succeeded } from '../../providers/is-set';
import { FailureAlert } from '../../shared/failure-alert';
import { categoryPaths } from '../../formats/category.format';
import { ProductCategoryProvider, type ProductCategory } from '../../providers/product-category.provider';
import type { ProductDraft, ProductImage, UploadedImage } from '../../providers/product.types';
import { ValuesProvider } from '../../providers/values.provider';
import { WoocommerceProvider } from '../../providers/woocommerce.provider';
import { NavigationService } from '../../shell/navigation.service';
import { PictureFlow, type PictureSource } from '../../shared/picture-flow';
import { categoryOptions, confirmImageRemoval, uploadedImage } from '../product-insert/product-insert.page';
import { DECIMAL_SEPARATOR, GROUP_SEPARATOR, format, reformatPriceInput, unFormat, type PriceField } from '../product-insert/price-format';

/** The working copy of the edit form: the received product with the members the form adds. */
export type EditedProduct = ProductDraft;

/** The stored pictures as the tiles keep them. */
export function tilesOf(images: unknown): UploadedImage[] {
  return Array.isArray(images) ? (images as ProductImage[]).map((image) => ({ id: image.id, url: image.src })) : [];
}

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
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButtonElement,
    IonTitleElement,
    IonContent,
    IonIcon,
    IonInputElement,
    IonSelectElements,
    IonTextareaElement,
    IonButtonElement,
    IonValueAccessor,
  ],
  changeDetection: ChangeDetectionStrategy.Eager,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class ProductEditPage implements OnInit {
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly woocommerce = inject(WoocommerceProvider);
  private readonly categoryProvider = inject(ProductCategoryProvider);
  private readonly values = inject(ValuesProvider);
  private readonly functions = inject(FunctionsProvider);
  private readonly failureAlert = inject(FailureAlert);
  private readonly navigation = inject(NavigationService);
  private readonly alertCtrl = inject(AlertController);
  private readonly pictures = inject(PictureFlow);

  /** The product the detail screen fetched; edited in place. */
  @Input() product!: EditedProduct;

  categories: ProductCategory[] = [];
  categoriesSelected: number | undefined;
  /** The options' labels: each category with the path of its parents, so that the select shows the tree. */
  protected readonly categoryLabels = signal(new Map<number, string>());
  enableEdit = false;
  uploading = false;
  disable = false;
  readonly DECIMAL_SEPARATOR = DECIMAL_SEPARATOR;
  readonly GROUP_SEPARATOR = GROUP_SEPARATOR;

  /** The stock select matches the boolean of a received product to its text option. */
  protected readonly sameStock = (a: unknown, b: unknown): boolean => String(a) === String(b);

  constructor() {
    addIcons({ add, closeCircle });
  }

  ngOnInit(): void {
    this.product.in_stock = this.product.stock_status === 'instock';
    this.product.temp_images = tilesOf(this.product.images);
    const first = Array.isArray(this.product.categories) ? this.product.categories[0] : undefined;
    this.categoriesSelected = first?.id;
    void this.categoryProvider.getProductCategoryTreeview().then((reply) => {
      this.categories = categoryOptions(reply);
      this.categoryLabels.set(categoryPaths(this.categories));
      this.cdr.markForCheck();
    });
  }

  format(value: unknown): string {
    return format(value);
  }

  unFormat(value: unknown): string {
    return unFormat(value);
  }

  changed(): void {
    this.enableEdit = true;
  }

  selectAndUploadImage(): Promise<void> {
    return this.pictures.chooseSource({ gallery: () => void this.chooseImgNew(), camera: () => void this.takePicture() });
  }

  takePicture(): Promise<void> {
    return this.addPicture('camera');
  }

  chooseImgNew(): Promise<void> {
    return this.addPicture('photos');
  }

  async removeImage(image: UploadedImage): Promise<void> {
    if (!(await confirmImageRemoval(this.alertCtrl))) return;
    this.cdr.markForCheck();
    this.product.temp_images = (this.product.temp_images ?? []).filter((entry) => entry !== image);
    this.changed();
  }

  async updateProduct(): Promise<void> {
    if (this.disable) return;
    this.disable = true;
    const product = this.product;
    product.distributor_id = this.values.distributor?.ID;
    const images = (product.temp_images ?? []).map((image) => image.id);
    product.images = images;
    product.categories = this.categoriesSelected ?? undefined;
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

  /** A price field's input: the field and the working copy keep the grouped text. */
  protected priceInput(field: PriceField, event: Event): void {
    this.product[field] = reformatPriceInput(event);
    this.changed();
  }

  private async addPicture(source: PictureSource): Promise<void> {
    this.changed();
    const reply = await this.pictures.run(source, {
      crop: source === 'camera' ? { quality: 75, targetWidth: -1, targetHeight: -1 } : { quality: 75 },
      upload: (fileUrl) => this.woocommerce.uploadImage(fileUrl),
      cropped: () => {
        this.uploading = true;
        this.cdr.markForCheck();
      },
      stopped: () => {
        this.uploading = false;
        this.cdr.markForCheck();
      },
    });
    this.cdr.markForCheck();
    if (!reply) return;
    const image = uploadedImage(reply);
    if (succeeded(reply) && image) this.product.temp_images = [...(this.product.temp_images ?? []), image];
    else this.failureAlert.show(reply);
  }
}
