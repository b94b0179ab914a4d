/*
 * Opens the Jalali date and time picker at a fixed moment and checks the month grid, the title and
 * the value handed back when the modal closes. The clock is set with Gregorian dates, while
 * titles, day labels and results are expected in the Jalali calendar. `open` comes first in each
 * test, since the helpers read the fixture it creates. Steps and times go through the page's
 * methods, days through real clicks on the grid.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { FakePlatform } from '../../platform/testing/fakes';
import { FakeIonic } from '../../testing/ionic-fakes';
import type { PickerColumnChangeEventDetail } from '@ionic/core/components';
import { DatepickerPage } from './datepicker.page';
import { redraw } from '../../testing/redraw';

/**
 * Stands in for a turn of a picker column: the page reads only `detail.value`, so no scrolling is
 * needed.
 */
const change = (value: number): CustomEvent<PickerColumnChangeEventDetail> => new CustomEvent('ionChange', { detail: { value } });

// jsdom has no IntersectionObserver, which Ionic's picker columns watch themselves with.
class NoIntersectionObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}

describe('DatepickerPage', () => {
  beforeAll(() => {
    // `??=` keeps an observer the environment already has, and installs the empty one before the
    // first picker is created.
    (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver ??= NoIntersectionObserver;
  });

  let ionic: FakeIonic;
  let fixture: ComponentFixture<DatepickerPage>;
  let page: DatepickerPage;

  const el = (): HTMLElement => fixture.nativeElement as HTMLElement;
  const dayButtons = (): HTMLButtonElement[] => [...el().querySelectorAll<HTMLButtonElement>('button.day')];
  const monthTitle = (): string => el().querySelector('.month-title')?.textContent?.trim() ?? '';
  // The whole trimmed label must match, in Persian digits, so '۵' does not find '۱۵' or '۲۵'. Only
  // days of the month on show can be tapped; a missing one throws with its label, which tells more
  // than a failed click.
  const tapDay = (label: string): void => {
    const button = dayButtons().find((b) => b.textContent?.trim() === label);
    if (!button) throw new Error('no day ' + label);
    button.click();
    fixture.detectChanges();
  };
  const returned = (): unknown => ionic.navigation.last('dismissModal')?.data;

  /** Opens the picker with the clock at a local moment. */
  function open(now: Date): void {
    // Only `Date` is faked, so timers and promises run as usual. The time is set before the
    // component is created because `ngOnInit` reads the clock once, for the month shown, today's
    // mark and the starting hour and minute.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    ionic = new FakeIonic();
    TestBed.configureTestingModule({ providers: [...new FakePlatform().providers(), ...ionic.providers()] });
    fixture = TestBed.createComponent(DatepickerPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
  }
  afterEach(() => vi.useRealTimers());

  it('opens with the calendar of the current month showing, right to left from Saturday, with nothing chosen', () => {
    open(new Date(2026, 11, 23, 9, 41)); // 1405/10/02, a Wednesday
    expect(monthTitle()).toBe('دی ۱۴۰۵');
    expect([...el().querySelectorAll('.month-grid th')].map((th) => th.textContent?.trim())).toEqual(['ش', 'ی', 'د', 'س', 'چ', 'پ', 'ج']);
    // 1 Dey 1405 is a Tuesday: three empty cells (Saturday to Monday) before it
    const firstRow = [...el().querySelectorAll('.month-grid tbody tr:first-child td')];
    expect(firstRow.map((td) => td.textContent?.trim())).toEqual(['', '', '', '۱', '۲', '۳', '۴']);
    // `aria-current` marks today, which is not a choice: `dateObjectStart` stays empty until a day
    // is tapped.
    const today = dayButtons().find((b) => b.getAttribute('aria-current') === 'date');
    expect(today?.getAttribute('aria-label')).toBe('چهارشنبه ۲ دی ۱۴۰۵');
    expect(page.dateObjectStart).toBe('');
    expect(el().querySelector('.choice')?.textContent?.trim()).toBe('تاریخ و زمان ارسال پیام');
  });

  // The date only decides which month opens: 1 March 2025 lies in اسفند 1403. Months in `Date`
  // count from 0, so 2 is March. Blank cells hold no button, so the number of buttons is the
  // length of the month.
  it.each<[string, Date, number, string]>([
    ['اسفند of the leap year 1403', new Date(2025, 2, 1), 30, 'اسفند ۱۴۰۳'],
    ['اسفند of the common year 1404', new Date(2026, 2, 1), 29, 'اسفند ۱۴۰۴'],
    ['مهر, a month of the second half-year', new Date(2025, 9, 1), 30, 'مهر ۱۴۰۴'],
    ['شهریور, a month of the first half-year', new Date(2025, 7, 30), 31, 'شهریور ۱۴۰۴'],
  ])('%s has its own length', (_name, now, days, title) => {
    open(now);
    expect(monthTitle()).toBe(title);
    expect(dayButtons().length).toBe(days);
  });

  it('starts فروردین 1404 (a Friday) in the last column, and steps across the year', () => {
    open(new Date(2025, 2, 21)); // 1404/01/01
    expect(monthTitle()).toBe('فروردین ۱۴۰۴');
    expect([...el().querySelectorAll('.month-grid tbody tr:first-child td')].map((td) => td.textContent?.trim())).toEqual([
      '',
      '',
      '',
      '',
      '',
      '',
      '۱',
    ]);
    // Months are counted in one running index: 1404 × 12 + 0 − 1 = 16847, which is year 1403 with
    // remainder 11, so month 12.
    page.showPreviousMonth();
    redraw(fixture);
    expect(monthTitle()).toBe('اسفند ۱۴۰۳');
    page.showNextMonth();
    page.showNextYear();
    redraw(fixture);
    expect(monthTitle()).toBe('فروردین ۱۴۰۵');
  });

  // The hour and minute already hold the clock's time here, but without a day they make no choice,
  // so both buttons return the empty text.
  it.each([
    ['تایید و بستن', (p: DatepickerPage) => p.confirmAndClose()],
    ['the close button', (p: DatepickerPage) => p.close()],
  ])('%s at once returns date as the empty text', async (_name, press) => {
    open(new Date(2026, 11, 23, 9, 41));
    await press(page);
    expect(returned()).toEqual({ date: '' });
  });

  it('writes each change at once in the form jYYYY/jMM/jDD HH:mm:ss with ASCII digits, and returns the last choice', async () => {
    open(new Date(2026, 11, 23, 9, 41));
    page.chooseHour(change(7)); // a time alone is not yet a choice
    expect(page.dateObjectStart).toBe('');
    page.showNextMonth();
    redraw(fixture);
    tapDay('۵');
    // The hour chosen before the day was kept, and the minute 41 still comes from the clock at
    // opening.
    expect(page.dateObjectStart).toBe('1405/11/05 07:41:00');
    page.chooseMinute(change(5));
    redraw(fixture);
    expect(page.dateObjectStart).toBe('1405/11/05 07:05:00');
    expect(el().querySelector('.choice')?.textContent?.trim()).toBe('دوشنبه ۵ بهمن ۱۴۰۵، ساعت ۰۷:۰۵');
    expect(
      dayButtons()
        .find((b) => b.getAttribute('aria-pressed') === 'true')
        ?.textContent?.trim(),
    ).toBe('۵');
    page.showPreviousYear(); // no limits: a past day can be chosen, the send screen refuses it
    redraw(fixture);
    tapDay('۳۰');
    // The new hour joins the day just tapped and the minute 5 chosen earlier, since each part is
    // kept until it is changed itself.
    page.chooseHour(change(23));
    expect(page.dateObjectStart).toBe('1404/11/30 23:05:00');
    await page.close();
    expect(returned()).toEqual({ date: '1404/11/30 23:05:00' });
  });

  // Day 30 of اسفند exists because 1403 is a leap year. Hour 10 comes from the clock and minute 30
  // from the column, giving 10:30:00.
  it('"تایید و بستن" closes the calendar, then the modal with the choice', async () => {
    open(new Date(2025, 2, 1, 10, 0)); // اسفند 1403
    tapDay('۳۰');
    page.chooseMinute(change(30));
    await page.confirmAndClose();
    redraw(fixture);
    expect(el().querySelector('.calendar')).toBeNull();
    expect(returned()).toEqual({ date: '1403/12/30 10:30:00' });
  });
});
