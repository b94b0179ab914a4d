import { Component, inject, type OnInit, ChangeDetectionStrategy } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonPicker } from '@ionic/angular/ion-picker';
import { IonPickerColumn } from '@ionic/angular/ion-picker-column';
import { IonPickerColumnOption } from '@ionic/angular/ion-picker-column-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { PickerColumnChangeEventDetail } from '@ionic/core/components';
import { addIcons } from 'ionicons';
import { calendarOutline, chevronBack, chevronForward, close, playBack, playForward } from 'ionicons/icons?lazy';
import {
  jalaliDayOf,
  jalaliMidnight,
  jalaliMonthLength,
  jalaliPickerText,
  toPersianDigits,
  type JalaliDay,
} from '../../formats/date.format';
import { NavigationService } from '../../shell/navigation.service';
import type { DatepickerResult } from '../../shell/routes';

/** What the picker hands back when it closes through one of its buttons: declared with its route. */
export type { DatepickerResult };

export const JALALI_MONTHS = [
  'فروردین',
  'اردیبهشت',
  'خرداد',
  'تیر',
  'مرداد',
  'شهریور',
  'مهر',
  'آبان',
  'آذر',
  'دی',
  'بهمن',
  'اسفند',
] as const;

/** The week starts on Saturday. */
export const WEEKDAYS = [
  { short: 'ش', name: 'شنبه' },
  { short: 'ی', name: 'یکشنبه' },
  { short: 'د', name: 'دوشنبه' },
  { short: 'س', name: 'سه‌شنبه' },
  { short: 'چ', name: 'چهارشنبه' },
  { short: 'پ', name: 'پنجشنبه' },
  { short: 'ج', name: 'جمعه' },
] as const;

/** One day of the month grid. */
export interface DayCell {
  day: number;
  label: string;
  ariaLabel: string;
  selected: boolean;
  today: boolean;
}

interface TimeOption {
  value: number;
  label: string;
}

/** The column of a date under a week that starts on Saturday (JavaScript counts from Sunday). */
function weekColumn(date: Date): number {
  return (date.getDay() + 1) % 7;
}

function timeOptions(count: number): TimeOption[] {
  return Array.from({ length: count }, (_, value) => ({ value, label: toPersianDigits(String(value).padStart(2, '0')) }));
}

const sameDay = (a: JalaliDay | undefined, b: JalaliDay): boolean => !!a && a.year === b.year && a.month === b.month && a.day === b.day;

/**
 * A date and a time of day on the Jalali calendar: a month grid (Saturday
 * first, right to left) and hour and minute columns. Each change is written to
 * `dateObjectStart` at once; both buttons close with it as `date`.
 */
@Component({
  selector: 'page-datepicker',
  templateUrl: './datepicker.page.html',
  styleUrl: './datepicker.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonPicker,
    IonPickerColumn,
    IonPickerColumnOption,
    IonFooter,
  ],
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class DatepickerPage implements OnInit {
  private readonly navigation = inject(NavigationService);

  dateObjectStart = '';

  protected calendarOpen = false;
  protected shownYear = 0;
  /** 1 = فروردین. */
  protected shownMonth = 1;
  protected hour = 0;
  protected minute = 0;
  protected chosenDay: JalaliDay | undefined;
  protected weeks: Array<Array<DayCell | null>> = [];
  protected monthTitle = '';

  protected readonly weekdays = WEEKDAYS;
  protected readonly hours = timeOptions(24);
  protected readonly minutes = timeOptions(60);

  private today: JalaliDay = { year: 0, month: 1, day: 1 };

  constructor() {
    addIcons({ close, chevronForward, chevronBack, playForward, playBack, calendarOutline });
  }

  ngOnInit(): void {
    const now = new Date();
    this.today = jalaliDayOf(now);
    this.shownYear = this.today.year;
    this.shownMonth = this.today.month;
    this.hour = now.getHours();
    this.minute = now.getMinutes();
    // The calendar is open from the start: the user sees it without a tap.
    this.openCalendar();
  }

  /** The choice as a person reads it, with Persian digits; the placeholder while nothing is chosen. */
  protected get choiceText(): string {
    const day = this.chosenDay;
    if (!day || this.dateObjectStart === '') return 'تاریخ و زمان ارسال پیام';
    const weekday = WEEKDAYS[weekColumn(jalaliMidnight(day))].name;
    const clock = toPersianDigits(`${String(this.hour).padStart(2, '0')}:${String(this.minute).padStart(2, '0')}`);
    return `${weekday} ${toPersianDigits(day.day)} ${JALALI_MONTHS[day.month - 1]} ${toPersianDigits(day.year)}، ساعت ${clock}`;
  }

  openCalendar(): void {
    this.calendarOpen = true;
    this.buildMonth();
  }

  closeCalendar(): void {
    this.calendarOpen = false;
  }

  toggleCalendar(): void {
    if (this.calendarOpen) this.closeCalendar();
    else this.openCalendar();
  }

  showPreviousMonth(): void {
    this.moveMonths(-1);
  }

  showNextMonth(): void {
    this.moveMonths(1);
  }

  showPreviousYear(): void {
    this.moveMonths(-12);
  }

  showNextYear(): void {
    this.moveMonths(12);
  }

  /** A tap on a day of the shown month. No day is out of bounds: the send screen refuses a past time. */
  chooseDay(day: number): void {
    this.chosenDay = { year: this.shownYear, month: this.shownMonth, day };
    this.writeChoice();
    this.buildMonth();
  }

  chooseHour(event: CustomEvent<PickerColumnChangeEventDetail>): void {
    const value = Number(event.detail.value);
    if (!Number.isInteger(value) || value < 0 || value > 23) return;
    this.hour = value;
    this.writeChoice();
  }

  chooseMinute(event: CustomEvent<PickerColumnChangeEventDetail>): void {
    const value = Number(event.detail.value);
    if (!Number.isInteger(value) || value < 0 || value > 59) return;
    this.minute = value;
    this.writeChoice();
  }

  /** "تایید و بستن": closes the calendar, then the modal, with the current choice. */
  async confirmAndClose(): Promise<void> {
    this.closeCalendar();
    await this.finish();
  }

  /** The header's close button is not a cancel: a choice already made is returned too. */
  async close(): Promise<void> {
    await this.finish();
  }

  private finish(): Promise<boolean> {
    const result: DatepickerResult = { date: this.dateObjectStart };
    return this.navigation.dismissModal(result);
  }

  /** The choice needs a day; the time columns always hold a time. Seconds are always 00. */
  private writeChoice(): void {
    if (!this.chosenDay) return;
    this.dateObjectStart = jalaliPickerText(this.chosenDay, this.hour, this.minute, 0);
  }

  private moveMonths(delta: number): void {
    const index = this.shownYear * 12 + (this.shownMonth - 1) + delta;
    this.shownYear = Math.floor(index / 12);
    this.shownMonth = (index % 12) + 1;
    this.buildMonth();
  }

  private buildMonth(): void {
    const { shownYear: year, shownMonth: month } = this;
    const monthName = JALALI_MONTHS[month - 1];
    this.monthTitle = `${monthName} ${toPersianDigits(year)}`;
    const lead = weekColumn(jalaliMidnight({ year, month, day: 1 }));
    const cells: Array<DayCell | null> = Array.from({ length: lead }, () => null);
    const length = jalaliMonthLength(year, month);
    for (let day = 1; day <= length; day++) {
      const date = { year, month, day };
      cells.push({
        day,
        label: toPersianDigits(day),
        ariaLabel: `${WEEKDAYS[(lead + day - 1) % 7].name} ${toPersianDigits(day)} ${monthName} ${toPersianDigits(year)}`,
        selected: sameDay(this.chosenDay, date),
        today: sameDay(this.today, date),
      });
    }
    while (cells.length % 7 !== 0) cells.push(null);
    this.weeks = [];
    for (let i = 0; i < cells.length; i += 7) this.weeks.push(cells.slice(i, i + 7));
  }
}
