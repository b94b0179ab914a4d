import {
  Component,
  Input,
  ViewChild,
  inject,
  type OnDestroy,
  type OnInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ToastController } from '../../../ionic/overlays';
import { addIcons } from 'ionicons';
import { person } from 'ionicons/icons?lazy';
import { formatDateTime } from '../../../formats/date.format';
import { DebugLogProvider } from '../../../providers/debug-log.provider';
import { FunctionsProvider } from '../../../providers/functions.provider';
import { member } from '../../../providers/is-set';
import { FailureAlert } from '../../../shared/failure-alert';
import { TicketingServiceProvider, isOwnMessage, type Ticket, type TicketMessage } from '../../../providers/ticketing.provider';
import { ValuesProvider } from '../../../providers/values.provider';
import { BackButtonComponent } from '../../../shared/back-button.component';
import { LoadFailure, LoadFailureComponent, retryFromRefresher, type RefresherEvent } from '../../../shared/load-failure';
import { KeptReplies } from '../../../offline/kept-replies';
import { OfflineBannerComponent } from '../../../shared/offline-banner';
import { NO_FORM_CONTROL } from '../../../shared/no-form-control';

/** How long after a load the message area scrolls to its bottom, and how long the scroll takes. */
export const SCROLL_AFTER_LOAD_MS = 500;
export const SCROLL_AFTER_SEND_MS = 1000;
export const SCROLL_DURATION_MS = 300;

/** The conversation with one store: its messages on their authors' sides, voice messages to play, and a text reply. */
@Component({
  selector: 'page-create-ticket',
  providers: [NO_FORM_CONTROL],
  templateUrl: './create-ticket.page.html',
  styleUrl: './create-ticket.page.scss',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
    IonCard,
    IonCardContent,
    IonIcon,
    IonFooter,
    IonInput,
    IonButton,
    LoadFailureComponent,
    OfflineBannerComponent,
  ],
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class CreateTicketPage implements OnInit, OnDestroy {
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly ticketing = inject(TicketingServiceProvider);
  private readonly kept = inject(KeptReplies);
  private readonly functions = inject(FunctionsProvider);
  private readonly failureAlert = inject(FailureAlert);
  private readonly toastCtrl = inject(ToastController);
  private readonly log = inject(DebugLogProvider);
  protected readonly values = inject(ValuesProvider);

  /** The store's user id; every request of this screen names the store by it. */
  @Input({ required: true }) store!: number | string;
  /** The title; absent when opened from the customer details. */
  @Input() storeName: string | undefined;

  @ViewChild(IonContent) private content?: IonContent;

  /** The conversation shown: the first ticket of the last reply. */
  protected tickets: Ticket | undefined;
  protected loaded = false;
  protected message: string | undefined;
  protected submitBtn = true;
  /** Set while the last load of the conversation failed; the messages shown before stay under the message. */
  readonly failure = new LoadFailure();

  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    addIcons({ person });
  }

  /** Once per opening: the conversation is marked seen. */
  ngOnInit(): void {
    this.ticketing.setSeen(this.values.distributor?.ID, this.store).catch((error: unknown) => this.log.log('ticket seen mark', error));
  }

  /** Every visit fetches the conversation again and scrolls to its newest message. */
  ionViewWillEnter(): void {
    void this.loadConversation();
  }

  ngOnDestroy(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  async loadConversation(): Promise<void> {
    try {
      const store = this.store;
      const { reply, keptAt } = await this.kept.read(() => this.ticketing.getAll(store));
      this.cdr.markForCheck();
      this.failure.clear(keptAt);
      this.tickets = firstTicket(reply.data);
      this.loaded = true;
      this.scrollToBottomLater(SCROLL_AFTER_LOAD_MS);
    } catch (error) {
      // Nothing arrives: the earlier messages stay, and the spinner of a first load gives way to the failure and a retry.
      this.log.log('tickets', error);
      this.failure.fail(error);
    }
  }

  /** The retry button of a failed load: the spinner shows again while nothing was loaded. */
  retry(): Promise<void> {
    this.failure.clear();
    return this.loadConversation();
  }

  protected retryByPull(event: RefresherEvent): Promise<void> {
    return retryFromRefresher(event, () => this.loadConversation());
  }

  async submit(): Promise<void> {
    if (!this.submitBtn) return;
    const text = this.message;
    if (text === undefined || text === null || text === '') {
      this.functions.showAlertWarning('', 'لطفا متن پیام را وارد نمایید.');
      return;
    }
    this.submitBtn = false;
    const notice = this.flashSendingNotice();
    let reply: unknown;
    try {
      reply = await this.ticketing.replyTicket(this.values.distributor?.ID, this.store, text, []);
    } catch (error) {
      // Sending is allowed again and the text stays, so the distributor can retry.
      this.log.log('ticket reply', error);
      this.cdr.markForCheck();
      this.submitBtn = true;
      this.failureAlert.show();
      return;
    }
    this.cdr.markForCheck();
    // A reply is not examined further, but one that says outright that it refused is not shown as sent.
    if (member(reply, 'success') === false) {
      this.submitBtn = true;
      this.failureAlert.show(reply);
      return;
    }
    this.submitBtn = true;
    // The success notice takes the waiting notice's place only once that one has gone.
    void notice.then(() => this.presentCentredToast('پیام با موفقیت ارسال شد.', 2500));
    try {
      const reply = await this.ticketing.getAll(this.store);
      this.cdr.markForCheck();
      this.tickets = firstTicket(reply.data);
      this.loaded = true;
      // What was typed after sending is kept.
      if (this.message === text) this.message = '';
      this.scrollToBottomLater(SCROLL_AFTER_SEND_MS);
    } catch (error) {
      this.log.log('tickets', error);
    }
  }

  protected get title(): string {
    return this.storeName ?? '';
  }

  protected get messages(): TicketMessage[] {
    const list = this.tickets?.messages;
    return Array.isArray(list) ? list : [];
  }

  protected isOwn(message: TicketMessage): boolean {
    return isOwnMessage(message, this.values.distributor?.ID);
  }

  protected attachmentsOf(message: TicketMessage): string[] {
    return Array.isArray(message.attachments) ? message.attachments.filter((a): a is string => typeof a === 'string' && a !== '') : [];
  }

  protected dateTime(message: TicketMessage): string {
    return formatDateTime(message.created_at);
  }

  /** A notice shown while the reply goes out, closed again as soon as it is on screen. */
  private async flashSendingNotice(): Promise<void> {
    try {
      const toast = await this.toastCtrl.create({
        message: 'لطفا تا زمان ارسال فایل ها منتظر بمانید...',
        position: 'middle',
        cssClass: ['toast-rtl', 'toast-centred'],
      });
      await toast.present();
      await toast.dismiss();
    } catch (error) {
      this.log.log('sending notice', error);
    }
  }

  private async presentCentredToast(text: string, duration: number): Promise<void> {
    const toast = await this.toastCtrl.create({ message: text, duration, position: 'middle', cssClass: ['toast-rtl', 'toast-centred'] });
    await toast.present();
  }

  private scrollToBottomLater(delay: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      void this.content?.scrollToBottom(SCROLL_DURATION_MS);
    }, delay);
    this.timers.add(timer);
  }
}

function firstTicket(data: unknown): Ticket | undefined {
  return Array.isArray(data) && data.length > 0 ? (data[0] as Ticket) : undefined;
}
