import { Component, inject, signal, type OnInit, ChangeDetectionStrategy, ChangeDetectorRef } from '@angular/core';
import { PATH_SEPARATOR } from '../../../formats/category.format';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackButtonComponent } from '../../../shared/back-button.component';
import { AlertController } from '../../../ionic/overlays';
import { addIcons } from 'ionicons';
import { add, create, removeCircle } from 'ionicons/icons?lazy';
import { isFailure } from '../../../providers/api.provider';
import { FunctionsProvider } from '../../../providers/functions.provider';
import { refusalText, succeeded } from '../../../providers/is-set';
import { FailureAlert } from '../../../shared/failure-alert';
import { ProductCategoryProvider, type ProductCategory } from '../../../providers/product-category.provider';
import { NavigationService } from '../../../shell/navigation.service';

/** The modal's look: a card over a dimmed page (styled by the modal screen). */
export const CATEGORY_MODAL_CLASS = 'product-category-modal';

/**
 * The distributor's product category tree, one level at a time: drill down,
 * step back, add under the level shown, rename and remove.
 */
@Component({
  selector: 'page-product-category-list',
  templateUrl: './product-category-list.page.html',
  styleUrl: './product-category-list.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonSpinner,
    IonButton,
    IonCard,
    IonIcon,
    IonFab,
    IonFabButton,
  ],
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class ProductCategoryListPage implements OnInit {
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly categories = inject(ProductCategoryProvider);
  private readonly functions = inject(FunctionsProvider);
  private readonly failureAlert = inject(FailureAlert);
  private readonly navigation = inject(NavigationService);
  private readonly alertCtrl = inject(AlertController);

  prodCatArr: number[] = [0];
  /** The names of the categories walked into, from the top: the path shown under the title. */
  protected readonly pathNames = signal<string[]>([]);
  proCatParentId = 0;
  prodCat: ProductCategory[] | undefined;
  loading = true;

  /** Counts level requests; only the reply of the latest one is shown, so a fast walk never lands on a stale level. */
  private request = 0;
  /** A removal is being asked about or sent. */
  private removing = false;

  constructor() {
    addIcons({ add, create, removeCircle });
  }

  ngOnInit(): void {
    void this.loadLevel();
  }

  goTosubCat(term_id: number): Promise<void> {
    const name = this.prodCat?.find((c) => c.term_id === term_id)?.name;
    this.pathNames.update((names) => [...names, typeof name === 'string' ? name : '']);
    this.loading = true;
    this.prodCatArr = [...this.prodCatArr, term_id];
    this.proCatParentId = term_id;
    return this.loadLevel();
  }

  return(): Promise<void> {
    if (this.prodCatArr.length > 1) this.pathNames.update((names) => names.slice(0, -1));
    this.loading = true;
    this.prodCatArr = this.prodCatArr.length > 1 ? this.prodCatArr.slice(0, -1) : this.prodCatArr;
    this.proCatParentId = this.prodCatArr[this.prodCatArr.length - 1];
    return this.loadLevel();
  }

  async remove(term_id: number): Promise<void> {
    // One removal at a time: a second quick tap opens no second question and sends nothing more.
    if (this.removing) return;
    this.removing = true;
    try {
      let confirmed = false;
      const alert = await this.alertCtrl.create({
        message: 'آیا از حذف دسته اطمینان دارید؟',
        backdropDismiss: false,
        buttons: [
          { text: 'بله', handler: () => void (confirmed = true) },
          { text: 'خیر', role: 'cancel' },
        ],
      });
      await alert.present();
      await alert.onDidDismiss();
      if (!confirmed) return;
      this.cdr.markForCheck();
      this.loading = true;
      let reply: unknown;
      try {
        reply = await this.categories.removeProductCategory(term_id);
      } finally {
        this.loading = false;
        this.cdr.markForCheck();
      }
      if (succeeded(reply)) {
        void this.loadLevel();
        this.functions.showAlertSuccess('موفق', refusalText(reply, ''));
      } else {
        this.failureAlert.show(reply);
      }
    } finally {
      this.removing = false;
      this.cdr.markForCheck();
    }
  }

  async editCatName(term_id: number, name: string): Promise<void> {
    await this.navigation.openModal(
      'ProductCategoryInsertPage',
      { catId: term_id, update: true, name },
      { cssClass: CATEGORY_MODAL_CLASS },
    );
    await this.loadLevel();
  }

  async addProCat(): Promise<void> {
    await this.navigation.openModal(
      'ProductCategoryInsertPage',
      { catId: this.proCatParentId, update: false },
      { cssClass: CATEGORY_MODAL_CLASS },
    );
    await this.loadLevel();
  }

  /** The path of the level shown, from the top ("لبنیات › شیر"); empty at the top. */
  protected pathText(): string {
    return this.pathNames().join(PATH_SEPARATOR);
  }

  /** Asks for the level shown; the list on screen stays until the reply replaces it. */
  private async loadLevel(): Promise<void> {
    const request = ++this.request;
    const reply = await this.categories.getProductCategoryOfDistributor(this.proCatParentId);
    if (request !== this.request) return;
    this.cdr.markForCheck();
    this.loading = false;
    if (succeeded(reply) && !isFailure(reply)) {
      this.prodCat = Array.isArray(reply.data) ? reply.data : [];
    } else {
      this.failureAlert.show(reply);
    }
  }
}
