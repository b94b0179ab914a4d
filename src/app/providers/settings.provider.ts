import { Injectable, inject } from '@angular/core';
import { settings } from '../../settings/settings';
import { ApiProvider, type FailureObject } from './api.provider';
import { FunctionsProvider } from './functions.provider';
import { ValuesProvider } from './values.provider';

/** The working-fields reply: `data` read by position (end date, the services on offer, the products switch). */
export interface WorkingFieldsReply {
  success?: unknown;
  data?: [string, string[], boolean] | unknown[] | string;
  [member: string]: unknown;
}

/** The provinces reply: `data` names the provinces in display order, each with its districts. */
export interface ProvincesReply {
  success?: unknown;
  data?: Record<string, string[]> | string;
  [member: string]: unknown;
}

/** The contact record; an absent or empty member hides its row. */
export interface ContactInfo {
  abouts_us?: string;
  address?: string;
  website?: string;
  email?: string;
  land_line?: string;
  mobile_phone?: string;
  whatsapp?: string;
  telegram?: string;
  instagram?: string;
  youtube?: string;
  twitter?: string;
  facebook?: string;
  [member: string]: unknown;
}

/** The backend's application settings, and the build's web-edition flag. */
@Injectable({ providedIn: 'root' })
export class SettingsProvider {
  private readonly api = inject(ApiProvider);
  private readonly functions = inject(FunctionsProvider);
  private readonly values = inject(ValuesProvider);

  /** True in the web edition, which leaves out what needs device services. */
  readonly pwa: boolean = settings.pwa;

  /** The services a distributor may offer, its membership end date and products switch; `userId` only, no header. */
  getWorkingFields(): Promise<WorkingFieldsReply | FailureObject> {
    return this.api.request<WorkingFieldsReply>({
      method: 'GET',
      path: 'app-settings/working-fields',
      query: { userId: this.values.distributor?.ID },
      headers: {},
    });
  }

  getStatesAndDistricts(): Promise<ProvincesReply | FailureObject> {
    return this.api.request<ProvincesReply>({ method: 'GET', path: 'app-settings/states-districts', headers: 'shared' });
  }

  getContactUs(): Promise<ContactInfo | FailureObject> {
    return this.api.request<ContactInfo>({ method: 'GET', path: 'app-settings/contact-us', headers: 'shared' });
  }

  /** What a feature missing from the web edition shows. */
  displayPWAAlert(): void {
    this.functions.showAlertError('متاسفیم...', 'این امکان در نسخه وب وجود ندارد');
  }
}
