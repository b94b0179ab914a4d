import { Component, inject, type OnInit, ChangeDetectionStrategy, ChangeDetectorRef } from '@angular/core';
import type { InfiniteScrollCustomEvent } from '@ionic/core/components';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackButtonComponent } from '../../shared/back-button.component';
import { BADGE } from '../../platform/ports';
import { formatDateLine } from '../../formats/date.format';
import { DebugLogProvider } from '../../providers/debug-log.provider';
import { NotificationServiceProvider } from '../../providers/notification-service.provider';
import { isUnseen, type NotificationMessage } from '../../providers/notification.types';
import { CONNECTION_TEXT } from '../../providers/is-set';
import { LoadFailure, LoadFailureComponent, retryFromRefresher, type RefresherEvent } from '../../shared/load-failure';
import { KeptReplies } from '../../offline/kept-replies';
import { OfflineBannerComponent } from '../../shared/offline-banner';
import { PageSequence } from '../../shared/page-sequence';
import { MarkupLinksDirective } from '../../shared/markup-links.directive';

/** What came back for one page: the messages, or nothing because the request failed. */
type ReceivedPageOutcome = { messages: NotificationMessage[]; keptAt?: number } | { failed: true };

/** One card: the message and how it is drawn. */
export interface ReceivedCard {
  title: string;
  content: string;
  dateLine: string;
  /** Whether the message was unseen when it was fetched; the card keeps that look for this visit. */
  unseen: boolean;
}

/**
 * The messages that this device and distributor received, ten at a time. Every
 * unseen one is marked seen as it is shown, and the app icon badge follows the
 * backend's unseen count.
 */
@Component({
  selector: 'page-notifications-received-list',
  templateUrl: './notifications-received-list.page.html',
  styleUrl: './notifications-received-list.page.scss',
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
    IonCardTitle,
    IonCardContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    MarkupLinksDirective,
    IonRefresher,
    IonRefresherContent,
    LoadFailureComponent,
    OfflineBannerComponent,
  ],
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class NotificationsReceivedListPage implements OnInit {
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly notifications = inject(NotificationServiceProvider);
  private readonly kept = inject(KeptReplies);
  private readonly badge = inject(BADGE);
  private readonly log = inject(DebugLogProvider);

  messages: NotificationMessage[] = [];
  loadingMessages = true;
  noMessages = false;
  offset = 0;
  readonly limit = 10;
  has_more_messages = true;

  protected cards: ReceivedCard[] = [];
  /** Set while the first page failed: "connection-error" shows, under the connection message and beside a retry. */
  readonly failure = new LoadFailure();
  protected readonly connectionText = CONNECTION_TEXT;

  private readonly pages = new PageSequence<ReceivedPageOutcome>(this.limit, (offset, outcome) => this.applyPage(offset, outcome));

  ngOnInit(): void {
    this.badge.clear().catch((error: unknown) => this.log.log('badge clear', error));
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

  /** The retry of a failed first page, by its button or by pulling: the first load again, spinner and all. */
  retry(): Promise<void> {
    this.noMessages = false;
    this.loadingMessages = true;
    this.pages.restart();
    this.offset = 0;
    this.has_more_messages = true;
    return this.requestPage(0);
  }

  protected retryByPull(event: RefresherEvent): Promise<void> {
    return retryFromRefresher(event, () => this.retry());
  }

  private requestPage(offset: number): Promise<void> {
    const settle = this.pages.expect(offset);
    const limit = this.limit;
    return this.kept
      .read(() => this.notifications.getMessages(offset, limit))
      .then(
        // An element that is not a record cannot be shown or marked; it is left out.
        ({ reply, keptAt }) => settle({ messages: reply.filter((m) => m !== null && typeof m === 'object'), keptAt }),
        () => settle({ failed: true }),
      );
  }

  private applyPage(offset: number, outcome: ReceivedPageOutcome): void {
    this.cdr.markForCheck();
    if (offset === 0) {
      this.applyFirstPage(outcome);
      return;
    }
    // A failed further page adds nothing; pages after the end are not shown.
    if ('failed' in outcome || !this.has_more_messages) return;
    if (outcome.messages.length === 0) {
      this.has_more_messages = false;
      return;
    }
    this.show([...this.messages, ...outcome.messages]);
    this.markSeen(outcome.messages);
  }

  private applyFirstPage(outcome: ReceivedPageOutcome): void {
    this.loadingMessages = false;
    if ('failed' in outcome) {
      this.noMessages = true;
      this.failure.fail();
      return;
    }
    this.failure.clear(outcome.keptAt);
    this.show(outcome.messages);
    // A kept copy read offline is not news: nothing is marked seen until the list comes fresh.
    if (outcome.keptAt !== undefined) return;
    this.markSeen(outcome.messages);
    void this.updateBadge();
  }

  /** Marks the page's unseen messages seen, in order, without waiting; failed marks are not retried. */
  private markSeen(page: readonly NotificationMessage[]): void {
    for (const message of page) {
      if (isUnseen(message)) this.notifications.setSeen(message.messageId).catch(() => undefined);
    }
  }

  /** One count after the first page's marks; it may still include some of them (they are not awaited). */
  private async updateBadge(): Promise<void> {
    try {
      // Keeps the count as `unseenNotifCount` and gives it back.
      const count = await this.notifications.refreshUnseenCount();
      if (count !== undefined) await this.badge.set(count);
    } catch (error) {
      this.log.log('unseen count for the badge', error);
    }
  }

  private show(list: NotificationMessage[]): void {
    this.messages = list;
    this.cards = list.map((message) => ({
      title: typeof message.title === 'string' ? message.title : String(message.title ?? ''),
      content: typeof message.content === 'string' ? message.content : '',
      dateLine: formatDateLine(message.createdAt),
      unseen: isUnseen(message),
    }));
  }
}
