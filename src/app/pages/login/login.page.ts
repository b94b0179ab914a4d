import { Component, Injector, Input, inject, ChangeDetectionStrategy, ChangeDetectorRef, type OnDestroy } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AlertController } from '../../ionic/overlays';
import { addIcons } from 'ionicons';
import { callOutline, camera, closeCircle, keyOutline } from 'ionicons/icons';
import { JalaliDatePipe } from '../../formats/date.format';
import { toAsciiDigits } from '../../formats/field.format';
import { AuthenticationProvider, type SignInBody, type SignInReply } from '../../providers/authentication.provider';
import type { Distributor } from '../../providers/authentication.types';
import { DebugLogProvider } from '../../providers/debug-log.provider';
import { FunctionsProvider } from '../../providers/functions.provider';
import { isSet, member, succeeded } from '../../providers/is-set';
import { FailureAlert } from '../../shared/failure-alert';
import { NotificationServiceProvider } from '../../providers/notification-service.provider';
import { SettingsProvider } from '../../providers/settings.provider';
import { ValuesProvider } from '../../providers/values.provider';
import { NavigationService } from '../../shell/navigation.service';
import { BackButtonComponent } from '../../shared/back-button.component';
import type { PictureFlow, PictureSource, PictureUploadReply } from '../../shared/picture-flow';
import { thumbnailOf } from '../../shared/pictures';
import { screenParts } from '../../shared/reveal';
import { NO_FORM_CONTROL } from '../../shared/no-form-control';

export const BINDING_FAILED_TEXT = 'مشکلی در ورود به حساب پیش آمده است، لطفا بعدا دوباره امتحان کنید.';
export const SIGN_OUT_QUESTION = 'آیا برای خروج از حساب کاربری اطمینان دارید؟';
export const PROFILE_PLACEHOLDER = 'assets/imgs/placeholder.png';

/** The products switch as the working-fields reply may carry it. */
function switchValue(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/**
 * One screen, two faces: the sign-in form while nobody is signed in, and the
 * distributor's company profile while one is.
 */
@Component({
  selector: 'page-login',
  providers: [NO_FORM_CONTROL],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonFooter,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonIcon,
    IonButton,
    IonSpinner,
    IonTextarea,
    IonToggle,
    IonSelect,
    IonSelectOption,
    JalaliDatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class LoginPage implements OnDestroy {
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly authentication = inject(AuthenticationProvider);
  private readonly notifications = inject(NotificationServiceProvider);
  private readonly settingsProvider = inject(SettingsProvider);
  private readonly functions = inject(FunctionsProvider);
  private readonly failureAlert = inject(FailureAlert);
  private readonly values = inject(ValuesProvider);
  private readonly navigation = inject(NavigationService);
  private readonly alertCtrl = inject(AlertController);
  private readonly injector = inject(Injector);
  private readonly log = inject(DebugLogProvider);

  /** The sign-in body being typed. */
  loginData: SignInBody = { username: '', password: '', is_distributor: true };

  /** The user name to start from, as a finished password reset hands it over. */
  @Input() set username(value: unknown) {
    if (typeof value === 'string' && value !== '') this.loginData.username = value;
  }
  disableSubmit = false;

  storeData_loading = true;
  expireDate: string | undefined;
  workingFields: string[] = [];
  displayProducts = false;
  status: unknown;
  enableEdit = false;
  disableUpdate = false;
  waiting = false;
  /** Key 1: the address of the picture uploaded during this visit. */
  uploadUrls: { 1?: string } = {};
  /** The id of that picture, sent by the next save. */
  imageId: number | string | undefined;

  protected readonly pwa = this.settingsProvider.pwa;

  /**
   * The sign-in form is built after the screen's first painted frame, in three parts (each field, then the links and
   * the button), each in a task of its own after a painted frame: the screen with its whole form would be one long
   * task on a slow phone.
   */
  protected readonly form = screenParts(this.cdr, 3);

  constructor() {
    addIcons({ callOutline, keyOutline, closeCircle, camera });
    this.form.start();
  }

  ngOnDestroy(): void {
    this.form.stop();
  }

  /** The face follows the sign-in state at all times. */
  get signedIn(): boolean {
    return this.values.isLoggedIn && this.values.distributor !== undefined;
  }

  get profile(): Distributor | undefined {
    return this.values.distributor;
  }

  protected get welcomeLine(): string {
    const d = this.profile;
    return d ? `${d.first_name} ${d.family_name} عزیز خوش آمدید!` : '';
  }

  protected get activityArea(): string {
    const d = this.profile;
    if (!d) return '';
    return isSet(d.address_extra) ? `${d.address} ${d.address_extra}` : d.address;
  }

  /** What the picture area shows (the waiting text aside). */
  protected get pictureUrl(): string {
    if (this.uploadUrls[1]) return this.uploadUrls[1];
    return thumbnailOf(this.profile?.identification_photo) ?? PROFILE_PLACEHOLDER;
  }

  /** Every time the screen shows: the profile and its settings are read again. */
  async ionViewWillEnter(): Promise<void> {
    if (!this.signedIn) return;
    this.storeData_loading = false;
    const reply = await this.settingsProvider.getWorkingFields();
    this.cdr.markForCheck();
    const data = member(reply, 'data');
    if (!Array.isArray(data)) return;
    this.expireDate = typeof data[0] === 'string' && data[0] !== '' ? data[0] : undefined;
    this.workingFields = Array.isArray(data[1]) ? data[1].filter((f): f is string => typeof f === 'string') : [];
    this.displayProducts = switchValue(data[2]);
    this.status = this.profile?.workingFields;
  }

  // ── sign-in ──────────────────────────────────────────────

  async signIn(): Promise<void> {
    if (!this.loginData.username || !this.loginData.password || this.disableSubmit) return;
    this.disableSubmit = true;
    this.loginData.user_uuid = this.values.user_uuid;
    // the user name is the mobile number: sent in ASCII digits whatever keyboard typed it
    this.loginData.username = toAsciiDigits(this.loginData.username);
    const reply = await this.authentication.login(this.loginData);
    this.cdr.markForCheck();
    this.disableSubmit = false;
    // A success without the distributor's record cannot sign anybody in: it counts as a refusal.
    if (!succeeded(reply) || !this.values.isLoggedIn || !this.values.distributor) {
      this.failureAlert.show(reply);
      return;
    }
    const signIn = reply as SignInReply;
    const token = typeof signIn.jwt?.token === 'string' ? signIn.jwt.token : '';
    const distributor = this.values.distributor;
    this.authentication.authenticationToken = 'Bearer ' + token;
    void this.navigation.setRoot('HomePage');
    try {
      await this.authentication.rememberLogin({ username: this.loginData.username, userToken: token });
    } catch (error) {
      this.log.log('remembering the login', error);
    }
    this.notifications.refreshUnseenCount().catch((error: unknown) => this.log.log('unseen count', error));
    try {
      await this.notifications.setUserIdAndCategoryInDevicesTable(distributor.ID);
    } catch {
      this.functions.showAlertError('خطا', BINDING_FAILED_TEXT);
      return;
    }
    if (isSet(signIn.expire)) {
      await this.navigation.enableMenu(false);
      await this.navigation.setRoot('MembershipPackagesPage');
    } else {
      await this.navigation.enableMenu(true);
    }
  }

  openForgetPass(): void {
    void this.navigation.push('ActivationCodePage', { action: 'forgetPass' });
  }

  openRegister(): void {
    void this.navigation.push('ActivationCodePage', { action: 'register' });
  }

  // ── profile ──────────────────────────────────────────────

  markEdited(): void {
    this.enableEdit = true;
  }

  /** A service chosen in the selector joins the end of the list unless it is already there. */
  addService(choice: unknown): void {
    this.status = choice;
    const d = this.profile;
    if (d && typeof choice === 'string' && choice !== '') {
      if (!Array.isArray(d.working_fields)) d.working_fields = [];
      if (!d.working_fields.includes(choice)) d.working_fields.push(choice);
    }
    this.enableEdit = true;
  }

  removeService(field: string): void {
    const d = this.profile;
    if (!d) return;
    d.working_fields = this.functions.removeFromArrayByValue(d.working_fields ?? [], field);
    // The selector tells only of a change of its value: holding the service just removed, it would say nothing
    // when that service is chosen again.
    if (this.status === field) this.status = undefined;
    this.enableEdit = true;
  }

  async save(): Promise<void> {
    const d = this.profile;
    if (!d || !this.enableEdit || this.disableUpdate) return;
    this.disableUpdate = true;
    const reply = await this.authentication.update({
      user_id: d.ID,
      first_name: d.first_name,
      family_name: d.family_name,
      phone: d.phone,
      address: d.address,
      store_name: d.company_name,
      password: '',
      address_extra: d.address_extra,
      description: d.description,
      working_fields: d.working_fields,
      identification_photo: this.imageId,
      displayProducts: this.displayProducts,
      update: true,
    });
    this.disableUpdate = false;
    if (succeeded(reply)) {
      this.cdr.markForCheck();
      const data = member(reply, 'data');
      if (data !== null && typeof data === 'object')
        d.identification_photo = (data as Pick<Distributor, 'identification_photo'>).identification_photo;
      this.functions.showAlertSuccess('موفق', 'اطلاعات با موفقیت بروز شد.');
    } else {
      this.failureAlert.show(reply);
    }
  }

  async signOut(): Promise<void> {
    const alert = await this.alertCtrl.create({
      message: SIGN_OUT_QUESTION,
      cssClass: 'alert-warning',
      backdropDismiss: false,
      buttons: [
        // signing out is the destructive choice: marked so, and drawn in the danger colour
        { text: 'بله', role: 'destructive', cssClass: 'alert-button-destructive', handler: () => void this.confirmSignOut() },
        { text: 'خیر', role: 'cancel' },
      ],
    });
    await alert.present();
  }

  /** Unbinds the device, then signs out; while the unbinding fails the distributor stays signed in. */
  async confirmSignOut(): Promise<void> {
    this.notifications.unseenNotifCount = 0;
    try {
      await this.notifications.setUserIdAndCategoryInDevicesTable(0);
    } catch {
      this.failureAlert.show();
      return;
    }
    await this.authentication.logout();
    this.cdr.markForCheck();
    await this.navigation.enableMenu(false);
    await this.navigation.setRoot('LoginPage');
  }

  // ── picture ──────────────────────────────────────────────

  selectAndUploadImage(): void {
    void this.pictureFlow().then((flow) =>
      flow.chooseSource({ gallery: () => void this.chooseImgNew(), camera: () => void this.takePicture() }),
    );
  }

  takePicture(): Promise<void> {
    return this.runPicture('camera');
  }

  chooseImgNew(): Promise<void> {
    return this.runPicture('photos');
  }

  private async runPicture(source: PictureSource): Promise<void> {
    // The save button is enabled at once, even when the user then cancels.
    this.enableEdit = true;
    const flow = await this.pictureFlow();
    const reply = await flow.run(source, {
      crop: { quality: 75 },
      upload: (fileUrl) => this.authentication.uploadImage(fileUrl),
      picked: () => {
        this.waiting = true;
        this.cdr.markForCheck();
      },
      // On the camera path the waiting text goes once cropping ends, before the upload replies.
      cropped:
        source === 'camera'
          ? () => {
              this.waiting = false;
              this.cdr.markForCheck();
            }
          : undefined,
      stopped: () => {
        this.waiting = false;
        this.cdr.markForCheck();
      },
    });
    this.cdr.markForCheck();
    if (reply !== undefined) this.keepUploadedPicture(reply);
  }

  /**
   * The picture's choice, crop and upload come with the profile's first picture, not with the sign-in form
   * that a first start waits for.
   */
  private async pictureFlow(): Promise<PictureFlow> {
    const { PictureFlow } = await import('../../shared/picture-flow');
    return this.injector.get(PictureFlow);
  }

  /** A refusal carries a text in `data`, so the picture and its id become empty. */
  private keepUploadedPicture(reply: PictureUploadReply): void {
    const url = member(reply.data, 'url');
    const id = member(reply.data, 'id');
    this.uploadUrls = { 1: typeof url === 'string' ? url : '' };
    this.imageId = typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : undefined;
  }
}
