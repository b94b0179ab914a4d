/*
 * Drives the ticket conversation screen against a fake ticketing service whose replies stay
 * pending until the test settles them. Calls to the service land in one list, used both to check
 * their arguments and to answer them. Setup comes in two depths: create builds the screen without
 * entering it, while open also enters it and answers the first load. From there a typical test
 * settles a reply, waits for the page to take it in, runs change detection and then reads the DOM.
 * The tests of delayed scrolling swap that wait for a fake clock.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { FakePlatform } from '../../../platform/testing/fakes';
import { DebugLogProvider } from '../../../providers/debug-log.provider';
import { TicketingServiceProvider, type Ticket } from '../../../providers/ticketing.provider';
import { ValuesProvider } from '../../../providers/values.provider';
import { FakeIonic } from '../../../testing/ionic-fakes';
import { typeInto } from '../../../testing/ionic-fields';
import { CreateTicketPage } from './create-ticket.page';
import { redraw } from '../../../testing/redraw';

/**
 * Resolves in a later timer task, after the promise callbacks already queued, and those they queue
 * in turn, have run. The global setTimeout is looked up at each call, so under fake timers this
 * stays pending until the clock is advanced.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A deferred reply: the test decides when, and whether, it arrives. */
interface Pending {
  op: string;
  args: unknown[];
  /**
   * Settles the very promise the page is awaiting. A promise settles once, so answering the same
   * call again has no effect.
   */
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

class FakeTicketing {
  readonly calls: Pending[] = [];
  /**
   * The promise executor runs synchronously, so the call is listed before the caller gets its
   * promise. A test can therefore read last('replyTicket') right after page.submit() without
   * awaiting, provided submit reaches the service before its own first await.
   */
  private call(op: string, args: unknown[]): Promise<never> {
    return new Promise((resolve, reject) => this.calls.push({ op, args, resolve: resolve as (v: unknown) => void, reject }));
  }
  of(op: string): Pending[] {
    return this.calls.filter((c) => c.op === op);
  }
  /**
   * The newest call wins: after open and one reload, last('getAll') is the reload. With no such
   * call the result is undefined despite the declared type, and the resolve or reject that follows
   * throws.
   */
  last(op: string): Pending {
    const list = this.of(op);
    return list[list.length - 1];
  }
  /**
   * Records the first argument only, whereas the two fakes below record whatever they are given,
   * so an extra argument to those would fail the argument checks.
   */
  getAll = (storeId: unknown) => this.call('getAll', [storeId]);
  replyTicket = (...args: unknown[]) => this.call('replyTicket', args);
  setSeen = (...args: unknown[]) => this.call('setSeen', args);
}

/**
 * User 7 is the store and 42 the signed-in distributor set in create. The three messages cover two
 * attachments, an empty attachment list, and neither a user nor a list. The second ticket is there
 * to prove that its text is not drawn.
 */
const conversation: Ticket[] = [
  {
    messages: [
      {
        user: { ID: 7 },
        content: 'سلام، سفارش کی می رسد؟',
        created_at: '2024-03-20 14:05:09',
        attachments: ['http://x/a1.mp3', 'http://x/a2.mp3'],
      },
      { user: { ID: 42 }, content: 'فردا صبح', created_at: '2024-03-20 14:10:00', attachments: [] },
      { content: 'ممنون', created_at: '2024-03-20 14:11:00' },
    ],
  },
  { messages: [{ user: { ID: 7 }, content: 'گفتگوی دیگر' }] },
];

describe('CreateTicketPage', () => {
  let ionic: FakeIonic;
  let ticketing: FakeTicketing;
  let values: ValuesProvider;
  let fixture: ComponentFixture<CreateTicketPage>;
  let page: CreateTicketPage;
  let scrolls: number[];

  // Builds a fresh screen up to its first change detection. The signed-in state and the
  // distributor are set before the component exists, and the inputs before detectChanges, so the
  // initial hooks already see them; the setSeen call with 42 and 7 depends on both.
  function create(params: { store: number | string; storeName?: string }, signedIn = true): void {
    ionic = new FakeIonic();
    ticketing = new FakeTicketing();
    TestBed.configureTestingModule({
      providers: [...ionic.providers(), ...new FakePlatform().providers(), { provide: TicketingServiceProvider, useValue: ticketing }],
    });
    values = TestBed.inject(ValuesProvider);
    values.isLoggedIn = signedIn;
    values.distributor = { ID: 42 } as ValuesProvider['distributor'];
    TestBed.inject(DebugLogProvider).sink = () => undefined;
    fixture = TestBed.createComponent(CreateTicketPage);
    page = fixture.componentInstance;
    fixture.componentRef.setInput('store', params.store);
    // Left unset when absent, so that the component's own default is what gets tested; passing
    // undefined would override it.
    if (params.storeName !== undefined) fixture.componentRef.setInput('storeName', params.storeName);
    fixture.detectChanges();
    scrolls = [];
    const content = (page as unknown as { content: { scrollToBottom(d: number): Promise<void> } }).content;
    // Replaced on the instance after the first change detection, once the page holds its content
    // reference. Each scroll is noted by its animation length instead of being performed, so one
    // 300 ms scroll reads as [300].
    content.scrollToBottom = async (duration: number) => void scrolls.push(duration);
  }

  /** Opens the screen and answers its first load. */
  async function open(
    data: unknown = conversation,
    params: { store: number | string; storeName?: string } = { store: 7, storeName: 'رضا کریمی' },
  ): Promise<void> {
    create(params);
    // Called by hand because no Ionic router outlet runs here to fire the lifecycle event.
    page.ionViewWillEnter();
    ticketing.last('getAll').resolve({ data });
    await settle();
    fixture.detectChanges();
  }

  const el = () => fixture.nativeElement as HTMLElement;
  // Queried anew on each call and copied to a plain array, so rows added by a later render are
  // seen and map and at can be used.
  const rows = () => [...el().querySelectorAll('.row')];
  const sendButton = () => el().querySelector('ion-footer ion-button') as HTMLElement & { disabled: boolean };

  describe('showing the conversation', () => {
    it('marks it seen once, loads it on every visit, and shows a spinner until the first reply', async () => {
      create({ store: 7, storeName: 'رضا کریمی' });
      // The call is already there before ionViewWillEnter, so marking as seen belongs to building
      // the screen; the second entry further down must not repeat it.
      expect(ticketing.of('setSeen').map((c) => c.args)).toEqual([[42, 7]]);
      page.ionViewWillEnter();
      redraw(fixture);
      expect(ticketing.of('getAll').map((c) => c.args)).toEqual([[7]]);
      expect(el().querySelector('ion-spinner')).not.toBeNull();
      ticketing.last('getAll').resolve({ data: conversation });
      await settle();
      fixture.detectChanges();
      expect(el().querySelector('ion-spinner')).toBeNull();
      page.ionViewWillEnter();
      expect(ticketing.of('getAll')).toHaveLength(2);
      expect(ticketing.of('setSeen')).toHaveLength(1);
    });

    it('shows only the first ticket, each message on its author’s side, with one player per attachment', async () => {
      await open();
      expect(el().querySelector('ion-title')?.textContent?.trim()).toBe('رضا کریمی');
      expect(rows().map((r) => r.querySelector('.content')?.textContent)).toEqual(['سلام، سفارش کی می رسد؟', 'فردا صبح', 'ممنون']);
      // The question mark stands for a row with neither class, so a message without a side fails
      // here. The third message names no user and is expected on the store's side.
      expect(rows().map((r) => (r.classList.contains('own') ? 'own' : r.classList.contains('theirs') ? 'store' : '?'))).toEqual([
        'store',
        'own',
        'store',
      ]);
      const players = (row: Element) => [...row.querySelectorAll('audio')];
      expect(players(rows()[0]).map((a) => a.getAttribute('src'))).toEqual(['http://x/a1.mp3', 'http://x/a2.mp3']);
      expect(players(rows()[0]).every((a) => a.hasAttribute('controls') && a.getAttribute('controlslist') === 'nodownload')).toBe(true);
      expect(players(rows()[1])).toHaveLength(0);
      expect(players(rows()[2])).toHaveLength(0);
      expect(rows()[0].querySelector('.when')?.getAttribute('dir')).toBe('ltr');
      // 20 March 2024 is the first day of 1403 in the Solar Hijri calendar, hence 1403/1/1; the
      // time of day must come through unshifted.
      expect(rows()[0].querySelector('.when')?.textContent).toMatch(/^1403\/1\/1 14:05:09$/);
    });

    it('scrolls to the bottom 500 ms after each load, with a 300 ms animation', async () => {
      // The fake clock has to be in place before the reply arrives, or the page's scroll delay
      // would be set on the real one.
      vi.useFakeTimers();
      try {
        create({ store: 7 });
        page.ionViewWillEnter();
        ticketing.last('getAll').resolve({ data: conversation });
        await vi.advanceTimersByTimeAsync(499);
        expect(scrolls).toEqual([]);
        await vi.advanceTimersByTimeAsync(1);
        expect(scrolls).toEqual([300]);
      } finally {
        // Restored even when an expectation fails; otherwise settle would hang in the tests that
        // follow.
        vi.useRealTimers();
      }
    });

    it('opened from the customer details: no title, the conversation loads by the store', async () => {
      await open(conversation, { store: 9 });
      expect(el().querySelector('ion-title')?.textContent?.trim()).toBe('');
      expect(ticketing.of('getAll').map((c) => c.args)).toEqual([[9]]);
    });

    it('a store without a conversation shows no message after the spinner, and a reply goes out the same way', async () => {
      await open([]);
      expect(el().querySelector('ion-spinner')).toBeNull();
      expect(rows()).toHaveLength(0);
      page['message'] = 'سلام';
      void page.submit();
      expect(ticketing.last('replyTicket').args).toEqual([42, 7, 'سلام', []]);
    });

    it('a failed first load ends the spinner in the failure and a retry; a failed later load keeps the earlier messages', async () => {
      create({ store: 7 });
      page.ionViewWillEnter();
      ticketing.last('getAll').reject(new Error('offline'));
      await settle();
      fixture.detectChanges();
      expect(el().querySelector('.spinner')).toBeNull();
      expect(el().querySelector('load-failure .failure-text')?.textContent).toBe('لطفا به اینترنت متصل شوید.');
      (el().querySelector('load-failure ion-button.retry') as HTMLElement).click();
      fixture.detectChanges();
      expect(el().querySelector('.spinner')).not.toBeNull();
      // Entering made the first request and the retry click the second; the click must send it
      // without waiting for anything.
      expect(ticketing.of('getAll')).toHaveLength(2);
      ticketing.last('getAll').resolve({ data: conversation });
      await settle();
      fixture.detectChanges();
      expect(el().querySelector('load-failure')).toBeNull();
      page.ionViewWillEnter();
      ticketing.last('getAll').reject(new Error('offline'));
      await settle();
      fixture.detectChanges();
      // The failure message and the three earlier rows are shown together: a failed reload adds
      // the message without clearing the conversation.
      expect(rows()).toHaveLength(3);
      expect(el().querySelector('load-failure .failure-text')?.textContent).toBe('لطفا به اینترنت متصل شوید.');
    });

    it('offers no footer while nobody is signed in', async () => {
      create({ store: 7 }, false);
      expect(el().querySelector('ion-footer')).toBeNull();
    });
  });

  describe('sending a reply', () => {
    it('takes the text from the field on every keystroke, sends it on Enter, and empties the field once sent', async () => {
      await open();
      const field = el().querySelector('ion-footer ion-input') as HTMLIonInputElement;
      typeInto(field, 'سل');
      expect(page['message']).toBe('سل');
      typeInto(field, 'سلام');
      field.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }));
      expect(ticketing.last('replyTicket').args).toEqual([42, 7, 'سلام', []]);
      ticketing.last('replyTicket').resolve({});
      await settle();
      // The settle before this lets submit move on to its reload. Without it, last('getAll') would
      // still be the first load, already answered, and the reload would stay pending.
      ticketing.last('getAll').resolve({ data: conversation });
      await settle();
      fixture.detectChanges();
      // Leaves time for a write to the field that lands after the render.
      await settle();
      expect(field.value).toBe('');
    });

    it.each([[undefined], ['']])('refuses an empty text (%j) with the warning and sends nothing', async (text) => {
      await open();
      page['message'] = text;
      await page.submit();
      expect([ionic.alerts.last?.header, ionic.alerts.last?.message, ionic.alerts.last?.options.cssClass]).toEqual([
        '',
        'لطفا متن پیام را وارد نمایید.',
        'alert-warning',
      ]);
      expect(ticketing.of('replyTicket')).toHaveLength(0);
      // True means that sending is allowed; the flag is false-like only while a send is running.
      expect(page['submitBtn']).toBe(true);
    });

    it('sends a text of spaces only', async () => {
      await open();
      page['message'] = '   ';
      void page.submit();
      // The text goes out untrimmed, so only undefined and the empty string count as empty.
      expect(ticketing.last('replyTicket').args).toEqual([42, 7, '   ', []]);
    });

    it('ignores a second tap while a send runs, then shows the notice, reloads, empties the field and scrolls', async () => {
      await open();
      page['message'] = 'فردا ارسال می شود';
      const first = page.submit();
      redraw(fixture);
      expect(sendButton().disabled).toBe(true);
      void page.submit();
      await settle();
      expect(ticketing.of('replyTicket')).toHaveLength(1);
      // the waiting notice is closed as soon as it is on screen
      expect(ionic.toasts.toasts.map((t) => [t.options.message, t.options.duration, t.dismissed])).toEqual([
        ['لطفا تا زمان ارسال فایل ها منتظر بمانید...', undefined, true],
      ]);

      // An empty object counts as sent: only a reply with success set to false is tested as a
      // refusal.
      ticketing.last('replyTicket').resolve({});
      await settle();
      fixture.detectChanges();
      expect(sendButton().disabled).toBe(false);
      const success = ionic.toasts.toasts[1];
      expect([success.options.message, success.options.duration, success.options.position]).toEqual([
        'پیام با موفقیت ارسال شد.',
        2500,
        'middle',
      ]);
      expect(ticketing.of('getAll')).toHaveLength(2);
      // The button is free again while the reload is still pending, but the text is cleared only
      // once the reload has succeeded.
      expect(page['message']).toBe('فردا ارسال می شود');

      // Switched on before the reload is answered, so the scroll that follows it runs on the fake
      // clock. From here the test awaits the submit promise itself, since settle would not
      // resolve.
      vi.useFakeTimers();
      try {
        const updated: Ticket[] = [{ messages: [...(conversation[0].messages ?? []), { user: { ID: 42 }, content: 'فردا ارسال می شود' }] }];
        ticketing.last('getAll').resolve({ data: updated });
        await first;
        fixture.detectChanges();
        expect(page['message']).toBe('');
        expect(rows().at(-1)?.classList.contains('own')).toBe(true);
        expect(rows().at(-1)?.querySelector('.content')?.textContent).toBe('فردا ارسال می شود');
        // Drops any scroll noted so far, such as the first load's, whose delay was set on the real
        // clock. The fake clock has not moved yet, so 999 plus 1 puts the scroll after a send at
        // 1000 ms, against 500 ms for an ordinary load.
        scrolls.length = 0;
        await vi.advanceTimersByTimeAsync(999);
        expect(scrolls).toEqual([]);
        await vi.advanceTimersByTimeAsync(1);
        expect(scrolls).toEqual([300]);
      } finally {
        vi.useRealTimers();
      }
    });

    it('when the reply fails: sending is allowed again, the text stays, and the error alert says why', async () => {
      await open();
      page['message'] = 'پیام مهم';
      const done = page.submit();
      ticketing.last('replyTicket').reject({ failure: true, status: 0 });
      // Resolves although the reply was rejected: submit must handle the failure itself, as a
      // rethrow would fail the test here.
      await done;
      fixture.detectChanges();
      expect(page['submitBtn']).toBe(true);
      expect(sendButton().disabled).toBe(false);
      expect(page['message']).toBe('پیام مهم');
      expect([ionic.alerts.last?.header, ionic.alerts.last?.message, ionic.alerts.last?.options.cssClass]).toEqual([
        'خطا',
        'لطفا به اینترنت متصل شوید.',
        'alert-error',
      ]);
      expect(ionic.toasts.toasts.map((t) => t.options.message)).not.toContain('پیام با موفقیت ارسال شد.');
      expect(ticketing.of('getAll')).toHaveLength(1);
      // and the retry goes out
      void page.submit();
      expect(ticketing.of('replyTicket')).toHaveLength(2);
    });

    it('a reply that says it refused keeps the text, allows sending again and shows the backend’s text', async () => {
      await open();
      page['message'] = 'پیام';
      const done = page.submit();
      // The request itself succeeds and the refusal is in its body, so this takes a different path
      // from a rejected promise, with data used as the alert's text.
      ticketing.last('replyTicket').resolve({ success: false, data: 'این فروشگاه در فهرست مشتریان شما نیست.' });
      await done;
      expect([page['submitBtn'], page['message']]).toEqual([true, 'پیام']);
      expect([ionic.alerts.last?.header, ionic.alerts.last?.message]).toEqual(['خطا', 'این فروشگاه در فهرست مشتریان شما نیست.']);
      expect(ionic.toasts.toasts.map((t) => t.options.message)).not.toContain('پیام با موفقیت ارسال شد.');
    });

    it('keeps the text when the reload after a successful send fails', async () => {
      await open();
      page['message'] = 'x';
      const done = page.submit();
      ticketing.last('replyTicket').resolve({});
      await settle();
      ticketing.last('getAll').reject(new Error('offline'));
      await done;
      expect(page['message']).toBe('x');
      expect(page['submitBtn']).toBe(true);
    });
  });
});
