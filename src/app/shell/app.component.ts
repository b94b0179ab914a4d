import { DOCUMENT } from '@angular/common';
import {
  Component,
  ElementRef,
  EnvironmentInjector,
  Injector,
  ViewChild,
  inject,
  type AfterViewInit,
  ChangeDetectionStrategy,
  signal,
} from '@angular/core';
import { Platform } from '../ionic/platform';
import { ScreenDelegates } from '../ionic/delegate';
import { settings } from '../../settings/settings';
import { SPLASH, STATUS_BAR, DEVICE } from '../platform/ports';
import { AuthenticationProvider } from '../providers/authentication.provider';
import type { BadgeCounts, Distributor } from '../providers/authentication.types';
import { DebugLogProvider } from '../providers/debug-log.provider';
import { FunctionsProvider } from '../providers/functions.provider';
import { member } from '../providers/is-set';
import { ValuesProvider } from '../providers/values.provider';
import { BackButtonService } from './back-button.service';
import { MENU_ID, NavigationService } from './navigation.service';
import { OfflineStartService } from './offline-start.service';
import { IonMenuItem, IonMenuList, IonMenuPanel, IonMenuPlainElements } from './menu-elements';
import { MenuIconPath } from './menu-icons';
import type { MenuIconName } from './menu-icons';
import { MenuController } from '../ionic/menu';
import { PushWiringService } from './push-wiring.service';
import { afterNextPaint } from '../shared/reveal';
import type { PlainRoute } from './routes';
import { SHELL_ELEMENTS } from './shell-elements';
import { StartUpSettled } from './start-up-settled';
import { StartUpSignIn, membershipExpired, signedIn, type SignInStart } from './start-up-sign-in';
import { SplashService } from './splash/splash.service';
import { UpdateCheckService } from './update-check.service';

/** One entry of the side menu. */
export interface MenuEntry {
  title: string;
  route: PlainRoute;
  /** The icon's name; its path data loads with the menu. */
  icon: MenuIconName;
}

/** Delay before the login screen comes up when there is no usable remembered login. */
export const LOGIN_DELAY_MS = 1000;
export const BINDING_FAILED_TEXT = 'مشکلی در ورود به حساب پیش آمده است، لطفا بعدا دوباره امتحان کنید.';
/** The generic picture of the menu header when the distributor has none. */
export const GENERIC_USER_PICTURE = 'assets/imgs/avatar.svg';

/**
 * The root of the interface: the side menu beside the one navigation stack.
 * It runs the start-up (splash, device identifier, sign-in decision, device
 * binding, push wiring, update check) and owns the back-button rules.
 */
@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  imports: [SHELL_ELEMENTS, IonMenuPanel, IonMenuPlainElements, IonMenuList, IonMenuItem, MenuIconPath],
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class AppComponent implements AfterViewInit {
  private readonly menuCtrl = inject(MenuController);
  private readonly platform = inject(Platform);
  private readonly navigation = inject(NavigationService);
  private readonly functions = inject(FunctionsProvider);
  private readonly authentication = inject(AuthenticationProvider);
  private readonly values = inject(ValuesProvider);
  private readonly backButton = inject(BackButtonService);
  private readonly pushWiring = inject(PushWiringService);
  private readonly updateCheck = inject(UpdateCheckService);
  private readonly device = inject(DEVICE);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly launchImage = inject(SPLASH);
  private readonly log = inject(DebugLogProvider);
  private readonly offlineStart = inject(OfflineStartService);
  private readonly startUp = inject(StartUpSettled);
  private readonly splash = inject(SplashService);
  private readonly startUpSignIn = inject(StartUpSignIn);
  private readonly document = inject(DOCUMENT);
  private readonly delegates = inject(ScreenDelegates);
  private readonly injector = inject(Injector);
  private readonly environmentInjector = inject(EnvironmentInjector);

  protected readonly menuId = MENU_ID;
  /**
   * The side menu (its element's code and its rows) is drawn once this is set: when the first root screen has
   * painted, so that it is not part of what a start waits for; before the membership screen is set; or when the
   * menu button is tapped before that.
   */
  protected readonly menuWanted = signal(false);
  /** Resolves once the menu is drawn and its element ready. */
  private readonly menuReady: Promise<void>;
  private markMenuReady!: () => void;
  private menuHere = false;
  protected readonly menuVersionText = settings.menuVersionText;

  readonly menuPages: readonly MenuEntry[] = [
    { title: 'پروفایل', route: 'LoginPage', icon: 'person-circle' },
    { title: 'خرید اشتراک', route: 'MembershipPackagesPage', icon: 'card' },
    { title: 'دسته بندی کالاها', route: 'ProductCategoryListPage', icon: 'grid' },
    { title: 'لیست پیام های دریافتی', route: 'NotificationsReceivedListPage', icon: 'mail' },
    { title: 'تماس با ما', route: 'AboutUsPage', icon: 'call' },
  ];

  @ViewChild('nav', { static: true, read: ElementRef }) private navRef!: ElementRef<HTMLIonNavElement>;

  constructor() {
    this.menuReady = new Promise((resolve) => (this.markMenuReady = resolve));
  }

  /** True once a mandatory update alert has been shown (the back button then neither closes overlays nor goes back). */
  get mustUpdateAlert(): boolean {
    return this.backButton.mustUpdateAlert;
  }

  /** The signed-in distributor, for the menu header. */
  protected get distributor(): Distributor | undefined {
    return this.values.isLoggedIn ? this.values.distributor : undefined;
  }

  protected get menuPicture(): string {
    const photo = this.distributor?.identification_photo;
    const url = photo && typeof photo === 'object' ? photo.url : undefined;
    return typeof url === 'string' && url !== '' ? url : GENERIC_USER_PICTURE;
  }

  /** The menu is about to open: its header is drawn from the distributor's record as it is now. */
  protected menuOpening(): void {
    // Nothing to do here: a template listener's event has Angular draw this view again, which is the point.
  }

  protected get menuName(): string {
    const d = this.distributor;
    return d ? `${d.first_name ?? ''} ${d.family_name ?? ''}`.trim() : '';
  }

  ngAfterViewInit(): void {
    const nav = this.navRef.nativeElement;
    // The screens on the stack are drawn by Angular, as children of this component's injector.
    nav.delegate = this.delegates.create(this.environmentInjector, this.injector);
    this.navigation.attach(nav);
    // Drawing the shell and starting up are two short tasks on a slow phone rather than one long one.
    setTimeout(() => void this.initializeApp(), 0);
    // A tap on the dashboard's menu button before the menu is there draws the menu, then opens it.
    const earlyTap = (event: Event): void => {
      if (this.menuHere) {
        this.document.removeEventListener('click', earlyTap, true);
        return;
      }
      if (!(event.target instanceof Element) || !event.target.closest('ion-menu-button')) return;
      void this.loadMenu().then(() => this.menuCtrl.open(MENU_ID));
    };
    this.document.addEventListener('click', earlyTap, true);
    // Ionic's menu reports its state once its element has loaded (the menu button listens for the same report).
    this.document.addEventListener(
      'ionMenuChange',
      () => {
        this.menuHere = true;
        this.markMenuReady();
      },
      { once: true },
    );
  }

  /** The start-up sequence, once the platform is ready. */
  async initializeApp(): Promise<void> {
    await this.platform.ready();
    void this.navigation.enableMenu(false);
    this.backButton.install();
    // The token sign-in left while the app booted; its reply decides here.
    const started = this.startUpSignIn.take();
    this.splash.show();
    this.navigateApp(started).catch((error: unknown) => this.log.log('start-up sign-in', error));
    if (this.device.isInstalledApp()) this.pushWiring.start();
    this.statusBar.styleDefault().catch((error: unknown) => this.log.log('status bar', error));
    this.launchImage.hide().catch((error: unknown) => this.log.log('launch image', error));
    void this.setAppInfo()
      .then(() => this.checkForAppUpdates())
      .catch((error: unknown) => this.log.log('update check', error));
  }

  /** Pushes a menu entry's screen; the menu closes as the entry is tapped. */
  openPage(entry: MenuEntry): void {
    void this.navigation.closeMenu();
    void this.navigation.push(entry.route);
  }

  /** The sign-in decision: the remembered token, or the login screen. */
  async navigateApp(started: Promise<SignInStart> = this.startUpSignIn.take()): Promise<void> {
    let loginLater = false;
    try {
      loginLater = await this.decide(started);
    } finally {
      // The login screen settles the start-up once it is up, after its delay.
      if (!loginLater) this.startUp.settle();
    }
  }

  /** The decision itself; true when the login screen comes up after its delay. */
  private async decide(started: Promise<SignInStart>): Promise<boolean> {
    const { remembered, reply: pending, badges: counted, binding } = await started;
    if (!remembered || !pending || !counted || !binding) {
      this.toLoginLater();
      return true;
    }
    const reply = await pending;
    // Not signed in (a refusal, or a success without the distributor's record): the login screen.
    if (!signedIn(reply, this.values)) {
      // No network at all: the last distributor's kept copies, when there are some.
      if (await this.offlineStart.open(reply, remembered)) return false;
      this.toLoginLater();
      return true;
    }
    if (membershipExpired(reply)) {
      // The menu is drawn (disabled) while the screen's code loads, so that it is there when the screen shows.
      void this.loadMenu();
      await this.navigation.enableMenu(false);
      await this.navigation.setRoot('MembershipPackagesPage');
      return false;
    }
    // The badge request and then the device binding left as soon as the reply before each came in. The
    // dashboard is built meanwhile, hidden and off the stack; it becomes the root, and gets its counts, only
    // once the device is bound, and is thrown away when the binding fails. It is built in a task of its own, so
    // that the task which handled the sign-in's reply (and sent the badge request) ends at once.
    const ahead = new Promise<void>((resolve) => setTimeout(resolve, 0))
      .then(() => this.navigation.prepare('HomePage'))
      .catch((error: unknown) => {
        this.log.log('dashboard ahead', error);
        return undefined;
      });
    const badges = await counted;
    try {
      await binding;
    } catch {
      const unused = await ahead;
      if (unused) this.navigation.discard(unused);
      this.functions.showAlertError('خطا', BINDING_FAILED_TEXT);
      return false;
    }
    await this.navigation.enableMenu(true);
    const counts = {
      orders: member(badges, 'pendingOrders') as BadgeCounts['pendingOrders'],
      users: member(badges, 'pendingUsers') as BadgeCounts['pendingUsers'],
      ticket: member(badges, 'ticket') as BadgeCounts['ticket'],
    };
    const prepared = await ahead;
    if (prepared) await this.navigation.setPreparedRoot(prepared, counts);
    else await this.navigation.setRoot('HomePage', counts);
    return false;
  }

  /** Shows a push message as a dialog. */
  newNotifDialog(title: string, text: string, msgId: string): Promise<HTMLIonAlertElement> {
    return this.pushWiring.newNotifDialog(title, text, msgId);
  }

  setAppInfo(): Promise<void> {
    return this.updateCheck.setAppInfo();
  }

  checkForAppUpdates(): Promise<HTMLIonAlertElement | undefined> {
    return this.updateCheck.checkForAppUpdates();
  }

  /** The current screen changed (the exit toast closes with it); the first one brings the menu after its paint. */
  protected screenChanged(): void {
    this.backButton.screenChanged();
    if (!this.menuWanted()) afterNextPaint(() => void this.loadMenu());
  }

  /** Draws the side menu, if it is not drawn yet; resolves once its element is ready. */
  loadMenu(): Promise<void> {
    this.menuWanted.set(true);
    return this.menuReady;
  }

  /** Whether the menu starts disabled: as it was last set, disabled when it never was. */
  protected get menuDisabled(): boolean {
    return !this.menuCtrl.askedEnabled(MENU_ID);
  }

  private toLoginLater(): void {
    // The screen's code loads while the delay runs. The menu comes once the login screen has painted (as after
    // any first screen): it cannot be opened before a sign-in, and it starts disabled, as last asked.
    this.navigation.load('LoginPage').catch((error: unknown) => this.log.log('login screen', error));
    setTimeout(() => {
      void this.navigation.enableMenu(false);
      void this.navigation
        .setRoot('LoginPage')
        .catch((error: unknown) => this.log.log('login screen', error))
        .finally(() => this.startUp.settle());
    }, LOGIN_DELAY_MS);
  }
}
