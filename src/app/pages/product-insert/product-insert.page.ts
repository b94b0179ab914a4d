import { Component, inject, signal, type OnInit, CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, ChangeDetectorRef } from '@angular/core';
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
import { succeeded } from '../../providers/is-set';
import { FailureAlert } from '../../shared/failure-alert';
import { categoryPaths } from '../../formats/category.format';
import { ProductCategoryProvider, type ProductCategory } from '../../providers/product-category.provider';
import type { ProductDraft, UploadedImage } from '../../providers/product.types';
import { ValuesProvider } from '../../providers/values.provider';
import { WoocommerceProvider } from '../../providers/woocommerce.provider';
import { NavigationService } from '../../shell/navigation.service';
import { PictureFlow, type PictureSource, type PictureUploadReply } from '../../shared/picture-flow';
import { DECIMAL_SEPARATOR, GROUP_SEPARATOR, format, reformatPriceInput, unFormat, type PriceField } from './price-format';

/** The stored picture of an upload reply, when the reply carries one. */
export function uploadedImage(reply: PictureUploadReply): UploadedImage | undefined {
  const data = reply.data;
  return data !== null && typeof data === 'object' ? (data as UploadedImage) : undefined;
}

/** Asks before a picture tile is removed; resolves true on "بله". */
export async function confirmImageRemoval(alertCtrl: AlertController): Promise<boolean> {
  let confirmed = false;
  const alert = await alertCtrl.create({
    message: 'آیا برای حذف تصویر اطمینان دارید؟',
    backdropDismiss: false,
    buttons: [
      { text: 'بله', handler: () => void (confirmed = true) },
      { text: 'خیر', role: 'cancel' },
    ],
  });
  await alert.present();
  await alert.onDidDismiss();
  return confirmed;
}

/** The whole-tree reply as options; anything but a list offers none. */
export function categoryOptions(reply: unknown): ProductCategory[] {
  return Array.isArray(reply) ? (reply as ProductCategory[]) : [];
}

/**
 * The form that creates a product: pictures uploaded as they are chosen,
 * name, package size, four prices grouped while typed, one category, the
 * stock state and a description.
 */
@Component({
  selector: 'page-product-insert',
  templateUrl: './product-insert.page.html',
  styleUrl: './product-insert.page.scss',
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
export class ProductInsertPage implements OnInit {
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly woocommerce = inject(WoocommerceProvider);
  private readonly categoryProvider = inject(ProductCategoryProvider);
  private readonly values = inject(ValuesProvider);
  private readonly functions = inject(FunctionsProvider);
  private readonly failureAlert = inject(FailureAlert);
  private readonly navigation = inject(NavigationService);
  private readonly alertCtrl = inject(AlertController);
  private readonly pictures = inject(PictureFlow);

  product: ProductDraft = { temp_images: [], images: [] };
  categories: ProductCategory[] = [];
  categoriesSelected: number | undefined;
  /** The options' labels: each category with the path of its parents, so that the select shows the tree. */
  protected readonly categoryLabels = signal(new Map<number, string>());
  uploading = false;
  disable = false;
  readonly DECIMAL_SEPARATOR = DECIMAL_SEPARATOR;
  readonly GROUP_SEPARATOR = GROUP_SEPARATOR;

  constructor() {
    addIcons({ add, closeCircle });
  }

  ngOnInit(): void {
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
  }

  async createProduct(): Promise<void> {
    if (this.disable) return;
    this.disable = true;
    const product = this.product;
    product.distributor_id = this.values.distributor?.ID;
    product.images = (product.temp_images ?? []).map((image) => image.id);
    if (this.categoriesSelected !== undefined && this.categoriesSelected !== null) product.categories = this.categoriesSelected;
    const reply = await this.woocommerce.insertProduct(product);
    this.cdr.markForCheck();
    this.disable = false;
    if (succeeded(reply)) {
      this.product = {};
      this.functions.showAlertSuccess('موفق', 'محصول با موفقیت ثبت شد.');
      await this.navigation.pop();
    } else {
      this.failureAlert.show(reply);
    }
  }

  /** A price field's input: the field and the record keep the grouped text. */
  protected priceInput(field: PriceField, event: Event): void {
    this.product[field] = reformatPriceInput(event);
  }

  private async addPicture(source: PictureSource): Promise<void> {
    const reply = await this.pictures.run(source, {
      crop: { quality: 75 },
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
