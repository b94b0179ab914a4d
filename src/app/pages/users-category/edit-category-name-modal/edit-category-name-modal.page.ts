import { Component, Input, ViewEncapsulation, inject, type OnInit, ChangeDetectionStrategy, ChangeDetectorRef } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons?lazy';
import { FunctionsProvider } from '../../../providers/functions.provider';
import { refusalText, succeeded } from '../../../providers/is-set';
import { FailureAlert } from '../../../shared/failure-alert';
import { UserCategoryProvider } from '../../../providers/user-category.provider';
import { NavigationService } from '../../../shell/navigation.service';
import { NO_FORM_CONTROL } from '../../../shared/no-form-control';

/** Renames a customer category. */
@Component({
  selector: 'page-edit-category-name-modal',
  providers: [NO_FORM_CONTROL],
  templateUrl: './edit-category-name-modal.page.html',
  styleUrl: './edit-category-name-modal.page.scss',
  encapsulation: ViewEncapsulation.None,
  imports: [IonButton, IonIcon, IonInput],
  changeDetection: ChangeDetectionStrategy.Eager,
})
// The class name is the one the rest of the app knows this screen by.
export class editCategoryNameModalPage implements OnInit {
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly userCategories = inject(UserCategoryProvider);
  private readonly functions = inject(FunctionsProvider);
  private readonly failureAlert = inject(FailureAlert);
  private readonly navigation = inject(NavigationService);

  /** Parameters: the category's id and its current name. */
  @Input() catId: number | string = '';
  @Input() catName = '';

  categoryTitle = '';
  /** Busy mark of the button. */
  disable = false;

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    this.categoryTitle = this.catName ?? '';
  }

  setTitle(value: string | null | undefined): void {
    this.categoryTitle = value ?? '';
  }

  closeModal(): void {
    void this.navigation.dismissModal();
  }

  async submitCategory(): Promise<void> {
    if (this.disable) return;
    this.disable = true;
    if (this.categoryTitle === '') {
      this.functions.showAlertError('خطا', 'عنوان دسته نمی تواند خالی باشد.');
      this.disable = false;
      return;
    }
    const reply = await this.userCategories.editCatName(this.catId, this.categoryTitle);
    this.cdr.markForCheck();
    this.disable = false;
    if (succeeded(reply)) {
      this.functions.showAlertSuccess('موفق', refusalText(reply, ''));
    } else {
      this.failureAlert.show(reply);
      // A request that failed or got no readable answer keeps the modal, and the typed name, for another try.
      if (!answered(reply)) return;
    }
    // A refused rename closes as well; the customers list reloads its categories either way.
    this.closeModal();
  }
}

/** Whether the backend answered with a record of its own, as opposed to a failed request or an unreadable reply. */
function answered(reply: unknown): boolean {
  return reply !== null && typeof reply === 'object' && (reply as { failure?: unknown }).failure !== true;
}
