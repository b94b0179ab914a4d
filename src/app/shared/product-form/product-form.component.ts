import { ChangeDetectionStrategy, ChangeDetectorRef, Component, Input, inject, model, output, signal, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { addIcons } from 'ionicons';
import { add, closeCircle } from 'ionicons/icons?lazy';
import { categoryPaths } from '../../formats/category.format';
import { AlertController } from '../../ionic/overlays';
import type { CropOptions } from '../../platform/ports';
import { succeeded } from '../../providers/is-set';
import { ProductCategoryProvider, type ProductCategory } from '../../providers/product-category.provider';
import type { ProductDraft, UploadedImage } from '../../providers/product.types';
import { WoocommerceProvider } from '../../providers/woocommerce.provider';
import { FailureAlert } from '../failure-alert';
import { PictureFlow, type PictureSource } from '../picture-flow';
import { DECIMAL_SEPARATOR, GROUP_SEPARATOR, format, reformatPriceInput, unFormat } from './price-format';
import { categoryOptions, confirmImageRemoval, sameStock, uploadedImage, type ProductField } from './product-form';
import { NO_FORM_CONTROL } from '../no-form-control';

/** Crop options of a gallery picture, and of a camera picture unless the screen gives its own. */
const CROP: CropOptions = { quality: 75 };

/**
 * The product form of the insert and edit screens: the picture tiles with
 * their upload, the fields the screen lays out, the category select (offered
 * as the whole tree), the stock select and the description. It edits the
 * record it is given in place, so the screen sends exactly what the form
 * filled; the screen keeps the save and its checks.
 */
@Component({
  selector: 'product-form',
  providers: [NO_FORM_CONTROL],
  templateUrl: './product-form.component.html',
  styleUrl: './product-form.component.scss',
  imports: [FormsModule, IonIcon, IonInput, IonSelect, IonSelectOption, IonTextarea],
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class ProductFormComponent implements OnInit {
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly woocommerce = inject(WoocommerceProvider);
  private readonly categoryProvider = inject(ProductCategoryProvider);
  private readonly failureAlert = inject(FailureAlert);
  private readonly alertCtrl = inject(AlertController);
  private readonly pictures = inject(PictureFlow);

  /** The record the form fills; members the user never touches stay absent. */
  @Input({ required: true }) product!: ProductDraft;
  /** The upper fields, in the screen's order. */
  @Input({ required: true }) fields!: readonly ProductField[];
  /** Prefix of the ids of the category, stock and description fields. */
  @Input({ required: true }) idPrefix!: string;
  /** Crop options of a camera picture. */
  @Input() cameraCrop: CropOptions = CROP;

  /** The chosen category's term_id. */
  readonly categoriesSelected = model<number | undefined>(undefined);
  /** A picture upload runs; the screen shows its own busy card. */
  readonly uploading = model(false);
  /** The user changed something: a field, the start of a picture, a confirmed removal. */
  readonly changed = output<void>();

  /** The options of the category select, in reply order. */
  readonly categories = signal<ProductCategory[]>([]);
  /** The options' labels: each category with the path of its parents, so that the select shows the tree. */
  protected readonly categoryLabels = signal(new Map<number, string>());
  readonly DECIMAL_SEPARATOR = DECIMAL_SEPARATOR;
  readonly GROUP_SEPARATOR = GROUP_SEPARATOR;
  protected readonly sameStock = sameStock;

  constructor() {
    addIcons({ add, closeCircle });
  }

  ngOnInit(): void {
    void this.categoryProvider.getProductCategoryTreeview().then((reply) => {
      const categories = categoryOptions(reply);
      this.categories.set(categories);
      this.categoryLabels.set(categoryPaths(categories));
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
    this.changed.emit();
  }

  /** A price field's input: the field and the record keep the grouped text. */
  protected priceInput(member: ProductField['member'], event: Event): void {
    this.product[member] = reformatPriceInput(event);
    this.changed.emit();
  }

  private async addPicture(source: PictureSource): Promise<void> {
    this.changed.emit();
    const reply = await this.pictures.run(source, {
      crop: source === 'camera' ? this.cameraCrop : CROP,
      upload: (fileUrl) => this.woocommerce.uploadImage(fileUrl),
      cropped: () => this.uploading.set(true),
      stopped: () => this.uploading.set(false),
    });
    this.cdr.markForCheck();
    if (!reply) return;
    const image = uploadedImage(reply);
    if (succeeded(reply) && image) this.product.temp_images = [...(this.product.temp_images ?? []), image];
    else this.failureAlert.show(reply);
  }
}
