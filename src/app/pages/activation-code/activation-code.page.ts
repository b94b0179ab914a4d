import { Component, Input, inject, signal, type OnDestroy, type OnInit, ChangeDetectionStrategy, ChangeDetectorRef } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { call, camera, personCircle } from 'ionicons/icons?lazy';
import { settings } from '../../../settings/settings';
import { toPersianDigits } from '../../formats/date.format';
import { toAsciiDigits } from '../../formats/field.format';
import { EXTERNAL_BROWSER } from '../../platform/ports';
import { AuthenticationProvider } from '../../providers/authentication.provider';
import { ConfigProvider } from '../../providers/config.provider';
import { DebugLogProvider } from '../../providers/debug-log.provider';
import { FunctionsProvider } from '../../providers/functions.provider';
import { member, refusalText, succeeded } from '../../providers/is-set';
import { FailureAlert } from '../../shared/failure-alert';
import type { RegistrationBody } from '../../providers/registration.types';
import { SettingsProvider } from '../../providers/settings.provider';
import { ValuesProvider } from '../../providers/values.provider';
import { BackButtonComponent } from '../../shared/back-button.component';
import { PictureFlow, type PictureSource } from '../../shared/picture-flow';
import { NavigationService } from '../../shell/navigation.service';
import type { ActivationAction } from '../../shell/routes';
import { NO_FORM_CONTROL } from '../../shared/no-form-control';

/** Declared with the screen's route, which takes it as a parameter. */
export type { ActivationAction };

/** Seconds before a code may be sent again. */
export const RESEND_SECONDS = 60;
export const CODE_LENGTH = 5;
export const MIN_PASSWORD_LENGTH = 5;

const INVALID_MOBILE = 'شماره موبایل معتبر نمیباشد!';
const SHORT_PASSWORD = 'رمز عبور باید حداقل 5 کاراکتر باشد.';
const PASSWORDS_DIFFER = 'تکرار رمز تطابق ندارد.';

/** The registration form's required members, checked in this order, with the text shown for the first one missing. */
export const REGISTRATION_CHECKS: ReadonlyArray<readonly [keyof RegistrationBody, string]> = [
  ['first_name', 'لطفا نام خود را وارد کنید.'],
  ['family_name', 'لطفا نام خانوادگی خود را وارد کنید.'],
  ['store_name', 'لطفا نام فروشگاه خود را وارد کنید.'],
  ['state', 'لطفا استان خود را انتخاب کنید.'],
  ['district', 'لطفا بخش خود را انتخاب کنید.'],
  ['address', 'آدرس خود را وارد نکرده اید.'],
];

/**
 * The mobile number as it is sent: Persian or Arabic digits (as a Persian
 * keyboard types them) become ASCII, and a number typed without its leading
 * 0 gets it. Nothing when the result is not an 11-digit number starting with 09.
 */
export function normaliseMobile(typed: string): string | undefined {
  let number = toAsciiDigits(typed);
  if (number !== '' && number.startsWith('9')) number = '0' + number;
  return /^09\d{9}$/.test(number) ? number : undefined;
}

/** The text a reply carries in `data` (shown in success and refusal alike); the empty text when it has none. */
function replyText(reply: unknown): string {
  const data = member(reply, 'data');
  return typeof data === 'string' ? data : '';
}

/** The registration notice after a successful sign-up: support must approve the account first. */
export function approvalNotice(supportPhone: string): string {
  return 'لطفاً منتظر تایید پشتیبانی باشید. برای کسب اطلاعات بیشتر با شماره ' + toPersianDigits(supportPhone) + ' تماس حاصل فرمایید.';
}

/**
 * Registration of a new distributor and the password reset, both confirmed by
 * a code the backend sends by SMS: step 1 asks for the code, step 2 submits it.
 */
@Component({
  selector: 'page-activation-code',
  providers: [NO_FORM_CONTROL],
  templateUrl: './activation-code.page.html',
  styleUrl: './activation-code.page.scss',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonButton,
    IonIcon,
    IonCheckbox,
  ],
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class ActivationCodePage implements OnInit, OnDestroy {
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly authentication = inject(AuthenticationProvider);
  private readonly settingsProvider = inject(SettingsProvider);
  private readonly functions = inject(FunctionsProvider);
  private readonly failureAlert = inject(FailureAlert);
  private readonly values = inject(ValuesProvider);
  private readonly config = inject(ConfigProvider);
  private readonly navigation = inject(NavigationService);
  private readonly pictureFlow = inject(PictureFlow);
  private readonly externalBrowser = inject(EXTERNAL_BROWSER);
  private readonly log = inject(DebugLogProvider);

  /** "register" or "forgetPass", fixed for the screen's life. */
  @Input() action: ActivationAction = 'register';

  protected readonly codeLength = CODE_LENGTH;

  step: 1 | 2 = 1;
  phoneNumber = '';
  registerData: RegistrationBody = { is_distributor: true, user_uuid: this.values.user_uuid };
  statesAndDistricts: Record<string, string[]> | undefined;
  states: string[] = [];
  activationCode = '';
  newPass = '';
  rePass = '';
  privacy = false;
  countDown = RESEND_SECONDS;
  resendable = false;
  disableButton = false;
  disableButton2 = false;
  waiting = false;
  /** The uploaded picture: its address under key 1, and its media id. */
  uploadUrls: { 1?: string } = {};
  imageId: number | string | undefined;

  /** The required field whose absence stopped the last send, marked on the form until it is filled in. */
  protected readonly missing = signal<keyof RegistrationBody | 'phoneNumber' | undefined>(undefined);

  private timer: ReturnType<typeof setInterval> | undefined;
  /** A code request is under way (the resend link may be tapped while step 1's button is disabled). */
  private requestingCode = false;

  constructor() {
    addIcons({ call, camera, personCircle });
  }

  get isRegister(): boolean {
    return this.action !== 'forgetPass';
  }

  /** The districts of the chosen province. */
  get districts(): string[] {
    const state = this.registerData.state;
    const list = state && this.statesAndDistricts ? this.statesAndDistricts[state] : undefined;
    return Array.isArray(list) ? list : [];
  }

  ngOnInit(): void {
    void this.loadStates();
  }

  ngOnDestroy(): void {
    this.stopCountdown();
  }

  async loadStates(): Promise<void> {
    const reply = await this.settingsProvider.getStatesAndDistricts();
    this.cdr.markForCheck();
    const data = member(reply, 'data');
    if (data !== null && typeof data === 'object' && !Array.isArray(data)) {
      this.statesAndDistricts = data as Record<string, string[]>;
      this.states = Object.keys(this.statesAndDistricts);
    }
  }

  /** A new province: a district of the former one no longer fits. */
  stateChanged(): void {
    const district = this.registerData.district;
    if (district !== undefined && !this.districts.includes(district)) this.registerData.district = undefined;
  }

  /** "ارسال کد تایید", and the resend link: checks the number (and the registration form), then asks for the code. */
  async sendCode(): Promise<void> {
    if (this.requestingCode) return;
    const mobile = normaliseMobile(this.phoneNumber);
    if (mobile === undefined) {
      this.missing.set('phoneNumber');
      this.functions.showToast(INVALID_MOBILE);
      return;
    }
    this.phoneNumber = mobile;
    this.disableButton = true;
    if (this.isRegister && !this.checkRegistrationForm()) {
      this.disableButton = false;
      return;
    }
    this.requestingCode = true;
    const reply = await (this.isRegister
      ? this.authentication.generateActivationCode(mobile)
      : this.authentication.generateForgetCode(mobile));
    this.cdr.markForCheck();
    this.requestingCode = false;
    if (succeeded(reply)) {
      this.functions.showToast(replyText(reply));
      this.step = 2;
      this.resendable = false;
      this.startCountdown();
    } else {
      this.functions.showToast(refusalText(reply));
      this.disableButton = false;
    }
  }

  /** The first required member that is empty shows its text; true when none is. */
  checkRegistrationForm(): boolean {
    for (const [name, text] of REGISTRATION_CHECKS) {
      const value = this.registerData[name];
      if (value === undefined || value === null || value === '') {
        this.missing.set(name);
        this.functions.showAlertError('خطا', text);
        return false;
      }
    }
    this.missing.set(undefined);
    return true;
  }

  /** Whether a field is the one a refused send named, and is still as it was then (empty, or not a mobile number). */
  protected isMissing(field: keyof RegistrationBody | 'phoneNumber'): boolean {
    if (this.missing() !== field) return false;
    if (field === 'phoneNumber') return normaliseMobile(this.phoneNumber) === undefined;
    const value = this.registerData[field];
    return value === undefined || value === null || value === '';
  }

  /** "تغییر شماره تلفن": back to step 1 with every field as typed; the countdown pauses where it stands. */
  changeNumber(): void {
    this.stopCountdown();
    this.step = 1;
    this.disableButton = false;
    this.disableButton2 = false;
  }

  async resend(): Promise<void> {
    this.resendable = false;
    await this.sendCode();
    this.cdr.markForCheck();
    this.disableButton2 = false;
  }

  submit(): Promise<void> {
    return this.isRegister ? this.submitRegistration() : this.submitReset();
  }

  async submitRegistration(): Promise<void> {
    if (this.disableButton2) return;
    this.disableButton2 = true;
    const data = this.registerData;
    if (!this.privacy) {
      this.disableButton2 = false;
      this.functions.showToast('لطفا قوانین و مقررات را تایید نمایید.');
      return;
    }
    const password = data.password ?? '';
    if (password.length < MIN_PASSWORD_LENGTH) {
      this.functions.showToast(SHORT_PASSWORD);
      this.disableButton2 = false;
      return;
    }
    if (password !== (data.passwordConfirm ?? '')) {
      this.functions.showToast(PASSWORDS_DIFFER);
      this.disableButton2 = false;
      return;
    }
    const reply = await this.authentication.registerStore(this.registrationBody());
    this.cdr.markForCheck();
    this.disableButton = false;
    this.disableButton2 = false;
    if (succeeded(reply)) {
      this.stopCountdown();
      this.functions.showAlertError('پیام', approvalNotice(settings.supportPhone));
      await this.navigation.setRoot('LoginPage');
    } else {
      this.failureAlert.show(reply);
    }
  }

  async submitReset(): Promise<void> {
    if (this.disableButton2) return;
    this.disableButton2 = true;
    if (this.newPass.length < MIN_PASSWORD_LENGTH) {
      this.functions.showToast(SHORT_PASSWORD);
      this.disableButton2 = false;
      return;
    }
    if (this.newPass !== this.rePass) {
      this.functions.showToast(PASSWORDS_DIFFER);
      this.disableButton2 = false;
      return;
    }
    const reply = await this.authentication.checkForgetCode(toAsciiDigits(this.activationCode), this.phoneNumber, this.newPass);
    this.cdr.markForCheck();
    if (succeeded(reply)) {
      // No sign-in happens here: the distributor signs in with the new password on the login screen.
      this.stopCountdown();
      this.functions.showToast(replyText(reply));
      await this.navigation.setRoot('LoginPage', { username: this.phoneNumber });
    } else {
      this.functions.showToast(refusalText(reply));
      this.disableButton2 = false;
    }
  }

  /** The terms: the site's privacy-policy page in the external browser. */
  openTerms(): void {
    this.externalBrowser.open(this.config.site_url + 'privacy-policy/').catch((error: unknown) => this.log.log('terms page', error));
  }

  selectAndUploadImage(): void {
    void this.pictureFlow.chooseSource({ gallery: () => void this.chooseImgNew(), camera: () => void this.takePicture() });
  }

  takePicture(): Promise<void> {
    return this.addPicture('camera');
  }

  chooseImgNew(): Promise<void> {
    return this.addPicture('photos');
  }

  private async addPicture(source: PictureSource): Promise<void> {
    const reply = await this.pictureFlow.run(source, {
      crop: { quality: 75 },
      upload: (fileUrl) => this.authentication.uploadImage(fileUrl),
      picked: () => {
        this.waiting = true;
        this.cdr.markForCheck();
      },
      stopped: () => {
        this.waiting = false;
        this.cdr.markForCheck();
      },
    });
    this.cdr.markForCheck();
    if (reply === undefined) return;
    // A refusal carries a text in `data`, so the picture and its id become empty.
    const url = member(reply.data, 'url');
    const id = member(reply.data, 'id');
    this.uploadUrls = { 1: typeof url === 'string' ? url : '' };
    this.imageId = typeof id === 'number' || typeof id === 'string' ? id : undefined;
  }

  get pictureUrl(): string | undefined {
    const url = this.uploadUrls[1];
    return url ? url : undefined;
  }

  /** The registration body, in the backend's member order; no picture sends no `identification_photo`. */
  private registrationBody(): RegistrationBody {
    const data = this.registerData;
    const body: RegistrationBody = {
      is_distributor: true,
      user_uuid: this.values.user_uuid ?? data.user_uuid,
      first_name: data.first_name,
      family_name: data.family_name,
      store_name: data.store_name,
      state: data.state,
      district: data.district,
      address: data.address,
      password: data.password,
      passwordConfirm: data.passwordConfirm,
      phone: this.phoneNumber,
      username: this.phoneNumber,
      activationCode: toAsciiDigits(this.activationCode),
    };
    if (this.imageId !== undefined && this.imageId !== '') body.identification_photo = this.imageId;
    return body;
  }

  /** Ticks every second from where the count stands; one tick after 0 the resend link shows and the count returns to 60. */
  private startCountdown(): void {
    this.stopCountdown();
    this.timer = setInterval(() => {
      this.cdr.markForCheck();
      if (this.countDown > 0) {
        this.countDown--;
      } else {
        this.countDown = RESEND_SECONDS;
        this.resendable = true;
        this.stopCountdown();
      }
    }, 1000);
  }

  private stopCountdown(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
