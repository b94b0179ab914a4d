import { Component, inject, type OnInit, ChangeDetectionStrategy, ChangeDetectorRef } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import {
  callOutline,
  globeOutline,
  locationOutline,
  logoFacebook,
  logoInstagram,
  logoTwitter,
  logoWhatsapp,
  logoYoutube,
  mailOutline,
  paperPlaneOutline,
  phonePortraitOutline,
} from 'ionicons/icons?lazy';
import { EXTERNAL_BROWSER } from '../../platform/ports';
import { DebugLogProvider } from '../../providers/debug-log.provider';
import { isFailure } from '../../providers/api.provider';
import { SettingsProvider, type ContactInfo } from '../../providers/settings.provider';
import { MarkupLinksDirective } from '../../shared/markup-links.directive';
import { BackButtonComponent } from '../../shared/back-button.component';
import { LoadFailure, LoadFailureComponent } from '../../shared/load-failure';
import { toAsciiDigits } from '../../formats/field.format';
import { NO_FORM_CONTROL } from '../../shared/no-form-control';

type ContactMember =
  | 'address'
  | 'website'
  | 'email'
  | 'land_line'
  | 'mobile_phone'
  | 'whatsapp'
  | 'telegram'
  | 'instagram'
  | 'youtube'
  | 'twitter'
  | 'facebook';

/** How a contact member is linked: not at all, to "tel:" or "mailto:" plus the value, or to the value itself. */
type LinkKind = 'none' | 'tel' | 'mailto' | 'self';

interface ContactRowSpec {
  member: ContactMember;
  label: string;
  icon: string;
  link: LinkKind;
}

export interface ContactRow {
  member: ContactMember;
  label: string;
  icon: string;
  value: string;
  /** The address a tap opens; none for plain text (and for a value that is not a safe address). */
  href?: string;
  /** True for the e-mail link, which opens in the top-level window. */
  topLevel: boolean;
}

/** The contact rows, in display order. */
export const CONTACT_ROWS: readonly ContactRowSpec[] = [
  { member: 'address', label: 'آدرس', icon: 'location-outline', link: 'none' },
  { member: 'website', label: 'وبسایت', icon: 'globe-outline', link: 'self' },
  { member: 'email', label: 'ایمیل', icon: 'mail-outline', link: 'mailto' },
  { member: 'land_line', label: 'شماره تماس', icon: 'call-outline', link: 'tel' },
  { member: 'mobile_phone', label: 'شماره موبایل', icon: 'phone-portrait-outline', link: 'tel' },
  { member: 'whatsapp', label: 'واتساپ', icon: 'logo-whatsapp', link: 'self' },
  { member: 'telegram', label: 'تلگرام', icon: 'paper-plane-outline', link: 'self' },
  { member: 'instagram', label: 'اینستاگرام', icon: 'logo-instagram', link: 'self' },
  { member: 'youtube', label: 'یوتیوب', icon: 'logo-youtube', link: 'self' },
  { member: 'twitter', label: 'توئیتر', icon: 'logo-twitter', link: 'self' },
  { member: 'facebook', label: 'فیسبوک', icon: 'logo-facebook', link: 'self' },
];

/**
 * A link to the value itself, only when it is a web address: a value with no
 * scheme is taken as a web address, any other scheme (javascript:, data:…)
 * stays plain text, since the backend's texts are not trusted to run anything.
 */
export function webAddress(value: string): string | undefined {
  const text = value.trim();
  if (/^https?:\/\//i.test(text)) return text;
  if (/^[a-z][a-z0-9+.-]*:/i.test(text)) return undefined;
  return 'https://' + text.replace(/^\/+/, '');
}

/**
 * The dialler's address of a number as the settings hold it: Persian or Arabic digits as ASCII, the separators
 * left out, and a note after the number ("داخلی 12") not dialled. None when no digit is left to dial.
 */
export function telAddress(value: string): string | undefined {
  const number = toAsciiDigits(value)
    .split(/\p{L}/u)[0]
    .replace(/[^\d+*#]/g, '');
  return /\d/.test(number) ? 'tel:' + number : undefined;
}

/** The rows of the non-empty members, in order. */
export function contactRows(info: ContactInfo | undefined): ContactRow[] {
  if (!info) return [];
  const rows: ContactRow[] = [];
  for (const spec of CONTACT_ROWS) {
    const raw = info[spec.member];
    if (typeof raw !== 'string' && typeof raw !== 'number') continue;
    const value = String(raw).trim();
    if (value === '') continue;
    let href: string | undefined;
    if (spec.link === 'tel') href = telAddress(value);
    else if (spec.link === 'mailto') href = 'mailto:' + encodeURI(value);
    else if (spec.link === 'self') href = webAddress(value);
    rows.push({ member: spec.member, label: spec.label, icon: spec.icon, value, href, topLevel: spec.link === 'mailto' });
  }
  return rows;
}

/** The platform's about-us text and its contact channels, as the backend's settings deliver them. */
@Component({
  selector: 'page-about-us',
  providers: [NO_FORM_CONTROL],
  templateUrl: './about-us.page.html',
  styleUrl: './about-us.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonList,
    IonItem,
    IonLabel,
    IonSpinner,
    IonIcon,
    MarkupLinksDirective,
    LoadFailureComponent,
  ],
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class AboutUsPage implements OnInit {
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly setting = inject(SettingsProvider);
  private readonly externalBrowser = inject(EXTERNAL_BROWSER);
  private readonly log = inject(DebugLogProvider);

  contactUs: ContactInfo | undefined;
  aboutUsSegment: 'get-to-know-us' | 'contact-info' = 'get-to-know-us';
  rows: ContactRow[] = [];
  /** Set while the last request failed: the spinner gives way to the failure and a retry. */
  readonly failure = new LoadFailure();

  constructor() {
    addIcons({
      locationOutline,
      globeOutline,
      mailOutline,
      callOutline,
      phonePortraitOutline,
      logoWhatsapp,
      paperPlaneOutline,
      logoInstagram,
      logoYoutube,
      logoTwitter,
      logoFacebook,
    });
  }

  ngOnInit(): Promise<void> {
    return this.loadContactUs();
  }

  async loadContactUs(): Promise<void> {
    const reply = await this.setting.getContactUs();
    if (isFailure(reply) || reply === null || typeof reply !== 'object' || Array.isArray(reply)) {
      this.failure.fail(reply);
      return;
    }
    this.failure.clear();
    this.contactUs = reply;
    this.rows = contactRows(reply);
    this.cdr.markForCheck();
  }

  /** The retry of a failed request: the spinner shows again while it runs. */
  retry(): Promise<void> {
    this.failure.clear();
    return this.loadContactUs();
  }

  protected get aboutText(): string | undefined {
    const text = this.contactUs?.abouts_us;
    return typeof text === 'string' && text.trim() !== '' ? text : undefined;
  }

  protected chooseSegment(value: unknown): void {
    if (value === 'get-to-know-us' || value === 'contact-info') this.aboutUsSegment = value;
  }

  /** Opens a contact link through the platform; the e-mail link opens in the top-level window. */
  openLink(row: ContactRow, event: Event): void {
    if (!row.href) return;
    event.preventDefault();
    if (row.topLevel) {
      window.open(row.href, '_top');
      return;
    }
    this.externalBrowser.open(row.href).catch((error: unknown) => this.log.log('contact link', error));
  }
}
