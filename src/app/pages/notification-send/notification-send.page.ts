import { Component, inject, type OnInit, ChangeDetectionStrategy, ChangeDetectorRef } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons?lazy';
import { gregorianDateTimeText, jalaliToGregorianText, toPersianDigits } from '../../formats/date.format';
import { listOfNames } from '../../formats/field.format';
import { FunctionsProvider } from '../../providers/functions.provider';
import { member, succeeded } from '../../providers/is-set';
import { FailureAlert } from '../../shared/failure-alert';
import { NotificationServiceProvider } from '../../providers/notification-service.provider';
import { UserCategoryProvider } from '../../providers/user-category.provider';
import type { UserCategory } from '../../providers/user-category.types';
import { NavigationService } from '../../shell/navigation.service';
import { NO_FORM_CONTROL } from '../../shared/no-form-control';

type Timing = 'now' | 'scheduled';

/**
 * A push message to customer categories, sent at once or at a Jalali date and
 * time from the date picker. Opened as a modal; returns nothing.
 */
@Component({
  selector: 'page-notification-send',
  providers: [NO_FORM_CONTROL],
  templateUrl: './notification-send.page.html',
  styleUrl: './notification-send.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonTextarea,
    IonList,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonRadioGroup,
    IonRadio,
  ],
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class NotificationSendPage implements OnInit {
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly userCategories = inject(UserCategoryProvider);
  private readonly notifications = inject(NotificationServiceProvider);
  private readonly functions = inject(FunctionsProvider);
  private readonly failureAlert = inject(FailureAlert);
  private readonly navigation = inject(NavigationService);

  notifDesc: string | undefined = undefined;
  categoriesSelected: Array<number | string> | undefined = undefined;
  categories: UserCategory[] = [];
  disableSelect = true;
  btnScadule = false;
  dateObjectStart = '';
  disable = false;

  protected readonly selectOptions = { header: 'گروه کاربران' };

  private pickerOpen = false;
  private closed = false;

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    void this.userCategories.getDistributorCategories().then((reply) => {
      // A failed request gives no list: the audience list opens with no choices.
      this.categories = Array.isArray(reply) ? reply.filter((c) => c !== null && typeof c === 'object') : [];
      this.disableSelect = false;
      this.cdr.markForCheck();
    });
  }

  protected get timing(): Timing {
    return this.btnScadule ? 'scheduled' : 'now';
  }

  /** The chosen time as a person reads it, with Persian digits; empty while none is chosen. */
  protected get chosenTimeText(): string {
    return this.dateObjectStart === '' ? '' : toPersianDigits(this.dateObjectStart.slice(0, 16));
  }

  setDescription(value: string | null | undefined): void {
    this.notifDesc = value ?? '';
  }

  /** The chosen groups' titles as the select shows them, as one Persian list. */
  protected chosenCategoriesText(): string {
    const chosen = (this.categoriesSelected ?? []).map(String);
    return listOfNames(this.categories.filter((c) => chosen.includes(String(c.id))).map((c) => c.title));
  }

  chooseCategories(value: unknown): void {
    this.categoriesSelected = Array.isArray(value) ? (value as Array<number | string>) : [];
  }

  /** A timing chosen from the keyboard (arrows, space); taps arrive through the radios' own handlers as well. */
  chooseTiming(value: unknown): void {
    if (value === 'scheduled') void this.schadule();
    else if (value === 'now') this.imidietly();
  }

  /** Send at once. The chosen time is left as it is, and goes out with the message if there is one. */
  imidietly(): void {
    this.btnScadule = false;
  }

  /** Send at a chosen time: forgets the earlier choice and asks the date picker for a new one. */
  async schadule(): Promise<void> {
    // One tap reaches here from the radio and from the group's change: open the picker once.
    if (this.pickerOpen) return;
    this.pickerOpen = true;
    this.dateObjectStart = '';
    this.btnScadule = true;
    try {
      const { data } = await this.navigation.openModal('DatepickerPage');
      const date = data?.date;
      this.dateObjectStart = typeof date === 'string' ? date : '';
    } finally {
      this.pickerOpen = false;
      this.cdr.markForCheck();
    }
  }

  async sendNotif(): Promise<void> {
    if (this.disable) return;
    this.disable = true;

    const description = this.notifDesc ?? '';
    const chosen = this.categoriesSelected ?? [];
    if (description.trim() === '' || chosen.length === 0) {
      this.refuse('لطفا کلیه اطلاعات را انتخاب نمایید.');
      return;
    }

    if (this.btnScadule) {
      if (this.dateObjectStart === '') {
        this.refuse('لطفا زمان ارسال را مشخص نمایید.');
        return;
      }
      // Both as "YYYY-MM-DD HH:mm:ss" in the Gregorian calendar, which compare character by character.
      const at = jalaliToGregorianText(this.dateObjectStart);
      const now = gregorianDateTimeText(new Date());
      if (at === undefined || at < now) {
        this.refuse('لطفا تاریخ و ساعت را به درستی انتخاب نمایید.');
        return;
      }
    }

    try {
      // The time goes out exactly as the picker gave it, in the Jalali form.
      const reply = await this.notifications.sendNewMessagetoCategories(description, chosen, this.dateObjectStart);
      this.cdr.markForCheck();
      this.disable = false;
      if (succeeded(reply)) {
        const data = member(reply, 'data');
        this.functions.showAlertSuccess('پیام', typeof data === 'string' ? data : '');
        await this.close();
      } else {
        this.failureAlert.show(reply);
      }
    } catch {
      this.disable = false;
      this.cdr.markForCheck();
      this.failureAlert.show();
    }
  }

  /** Closes the modal; nothing is sent. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.navigation.dismissModal();
  }

  private refuse(text: string): void {
    this.functions.showAlertError('خطا', text);
    this.disable = false;
    this.cdr.markForCheck();
  }
}
