import { Component, inject, viewChild, type OnInit, ChangeDetectionStrategy, ChangeDetectorRef } from '@angular/core';
import type { InfiniteScrollCustomEvent } from '@ionic/core/components';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackButtonComponent } from '../../shared/back-button.component';
import { formatDateLine } from '../../formats/date.format';
import { jsonField } from '../../formats/field.format';
import { succeeded } from '../../providers/is-set';
import { FailureAlert } from '../../shared/failure-alert';
import { NotificationServiceProvider } from '../../providers/notification-service.provider';
import { SEND_TO_CATEGORY, type SentNotification, type SentNotificationsReply } from '../../providers/notification.types';
import { NavigationService } from '../../shell/navigation.service';
import { LoadFailure, LoadFailureComponent, retryFromRefresher, type RefresherEvent } from '../../shared/load-failure';
import { KeptReplies } from '../../offline/kept-replies';
import { OfflineBannerComponent } from '../../shared/offline-banner';
import { PageSequence } from '../../shared/page-sequence';
import { MarkupLinksDirective } from '../../shared/markup-links.directive';

/** What came back for one page: the reply, or nothing because the request failed. */
type SentPageOutcome = { reply: SentNotificationsReply; keptAt?: number } | { failed: true };

/** One card of the list: an entry sent to customer categories. */
export interface SentCard {
  recipients: string;
  dateLine: string;
  content: string;
}

/** The recipients of an entry as text; a list shows its elements joined by commas. */
function recipientsText(audience: unknown): string {
  const recipients = jsonField(audience, 'reciever_id');
  if (Array.isArray(recipients)) return recipients.map((r) => (r === null || r === undefined ? '' : String(r))).join(',');
  return recipients === null || recipients === undefined || typeof recipients === 'object' ? '' : String(recipients);
}

/** The messages that the distributor sent to its customer categories, ten at a time; and the road to a new one. */
@Component({
  selector: 'page-notifications-sent-list',
  templateUrl: './notifications-sent-list.page.html',
  styleUrl: './notifications-sent-list.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonSpinner,
    IonCard,
    IonCardHeader,
    IonCardSubtitle,
    IonCardContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonFooter,
    IonButton,
    MarkupLinksDirective,
    IonRefresher,
    IonRefresherContent,
    LoadFailureComponent,
    OfflineBannerComponent,
  ],
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class NotificationsSentListPage implements OnInit {
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly notifications = inject(NotificationServiceProvider);
  private readonly kept = inject(KeptReplies);
  private readonly failureAlert = inject(FailureAlert);
  private readonly navigation = inject(NavigationService);

  notifList: SentNotification[] = [];
  loadingMessages = true;
  noMessages = false;
  offset = 0;
  readonly limit = 10;
  has_more_messages = true;

  /** The entries of `notifList` that take a card, in list order. */
  protected cards: SentCard[] = [];
  /** Set while the last first page failed or was refused; the entries shown before stay under the message. */
  readonly failure = new LoadFailure();

  private readonly content = viewChild(IonContent);
  private sendScreenOpen = false;
  private readonly pages = new PageSequence<SentPageOutcome>(this.limit, (offset, outcome) => this.applyPage(offset, outcome));

  ngOnInit(): void {
    void this.requestPage(0);
  }

  /** The end of the list was reached: asks for the next page and ends the indicator at once. */
  loadMore(event?: InfiniteScrollCustomEvent): void {
    if (this.has_more_messages) {
      this.offset += this.limit;
      void this.requestPage(this.offset);
    }
    void event?.target.complete();
  }

  /** Opens the send screen; however it closes, the list starts again from its first page. */
  async openSendScreen(): Promise<void> {
    if (this.sendScreenOpen) return;
    this.sendScreenOpen = true;
    try {
      await this.navigation.openModal('NotificationSendPage');
      this.cdr.markForCheck();
    } finally {
      this.sendScreenOpen = false;
      void this.reload();
    }
  }

  /** The retry button of a failed first page: the list starts again, with the spinner. */
  retry(): Promise<void> {
    this.failure.clear();
    this.loadingMessages = true;
    return this.reload();
  }

  protected retryByPull(event: RefresherEvent): Promise<void> {
    return retryFromRefresher(event, () => this.reload());
  }

  /** Starts the list again from its first page; resolves once that page has been shown. */
  private reload(): Promise<void> {
    // Back to the top, or a list scrolled to its end would ask for page two at once.
    void this.content()?.scrollToTop(0);
    this.pages.restart();
    this.offset = 0;
    this.has_more_messages = true;
    return this.requestPage(0);
  }

  private requestPage(offset: number): Promise<void> {
    const settle = this.pages.expect(offset);
    const limit = this.limit;
    return this.kept
      .read(() => this.notifications.getSendMessagesList(offset, limit))
      .then(
        ({ reply, keptAt }) => settle({ reply, keptAt }),
        () => settle({ failed: true }),
      );
  }

  private applyPage(offset: number, outcome: SentPageOutcome): void {
    this.cdr.markForCheck();
    if (offset === 0) {
      this.applyFirstPage(outcome);
      return;
    }
    // A failed or refused further page adds nothing; pages after the end are not shown.
    if ('failed' in outcome || !this.has_more_messages) return;
    const data = outcome.reply?.data;
    if (!Array.isArray(data)) return;
    if (data.length === 0) {
      this.has_more_messages = false;
      return;
    }
    this.showList([...this.notifList, ...data]);
  }

  private applyFirstPage(outcome: SentPageOutcome): void {
    // A failed or refused first page is not an empty list: the entries shown before stay, and the failure is said.
    if ('failed' in outcome) {
      this.noMessages = true;
      this.loadingMessages = false;
      this.failure.fail();
      return;
    }
    if (!succeeded(outcome.reply)) {
      this.loadingMessages = false;
      this.failure.fail(outcome.reply);
      this.failureAlert.show(outcome.reply);
      return;
    }
    const data = outcome.reply.data;
    this.failure.clear(outcome.keptAt);
    this.noMessages = false;
    this.loadingMessages = false;
    this.showList(Array.isArray(data) ? data : []);
  }

  private showList(list: SentNotification[]): void {
    this.notifList = list;
    this.cards = list
      .filter((entry) => jsonField(entry?.audienceType, 'audienceType') === SEND_TO_CATEGORY)
      .map((entry) => ({
        recipients: recipientsText(entry.audienceType),
        dateLine: formatDateLine(entry.createdAt),
        content: typeof entry.content === 'string' ? entry.content : '',
      }));
  }
}
