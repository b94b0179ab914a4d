import { Component, Input, ViewEncapsulation, inject, ChangeDetectionStrategy, ChangeDetectorRef } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons?lazy';
import { FunctionsProvider } from '../../../providers/functions.provider';
import { refusalText, succeeded } from '../../../providers/is-set';
import { FailureAlert } from '../../../shared/failure-alert';
import { ProductCategoryProvider } from '../../../providers/product-category.provider';
import { ValuesProvider } from '../../../providers/values.provider';
import { NavigationService } from '../../../shell/navigation.service';
import { NO_FORM_CONTROL } from '../../../shared/no-form-control';

/**
 * The small modal that names a new category under a level, or renames one.
 * It closes itself after a successful save; the list reloads however it closes.
 */
@Component({
  selector: 'page-product-category-insert',
  providers: [NO_FORM_CONTROL],
  templateUrl: './product-category-insert.page.html',
  styleUrl: './product-category-insert.page.scss',
  // Its style also makes the hosting ion-modal transparent, which lies outside the component.
  encapsulation: ViewEncapsulation.None,
  imports: [FormsModule, IonContent, IonButton, IonIcon, IonInput],
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class ProductCategoryInsertPage {
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly categories = inject(ProductCategoryProvider);
  private readonly values = inject(ValuesProvider);
  private readonly functions = inject(FunctionsProvider);
  private readonly failureAlert = inject(FailureAlert);
  private readonly navigation = inject(NavigationService);

  /** Renaming: the category's term_id; adding: the parent's (0 for the top level). */
  @Input() catId = 0;
  @Input() update = false;
  /** Renaming: the current name, which the field opens with. */
  @Input() set name(value: string | undefined) {
    this.categoryTitle = value;
  }

  /** The typed name; stays undefined while adding until something is typed, so no name is sent. */
  categoryTitle: string | undefined;
  disable = false;

  constructor() {
    addIcons({ close });
  }

  async submitCategory(): Promise<void> {
    if (this.disable) return;
    this.disable = true;
    const userId = this.values.distributor?.ID;
    const reply = this.update
      ? await this.categories.editProCatName(userId, this.catId, this.categoryTitle)
      : await this.categories.addProdCategory(userId, this.categoryTitle, this.catId);
    this.cdr.markForCheck();
    this.disable = false;
    if (succeeded(reply)) {
      this.functions.showAlertMessage('پیام', refusalText(reply, ''));
      await this.closeModal();
    } else {
      this.failureAlert.show(reply);
    }
  }

  async closeModal(): Promise<void> {
    await this.navigation.dismissModal();
  }
}
