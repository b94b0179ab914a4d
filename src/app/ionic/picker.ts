import { Directive } from '@angular/core';
import { defineCustomElement as definePicker } from '@ionic/core/components/ion-picker.js?lazy';
import { defineCustomElement as definePickerColumn } from '@ionic/core/components/ion-picker-column.js?lazy';
import { defineCustomElement as definePickerColumnOption } from '@ionic/core/components/ion-picker-column-option.js?lazy';

// Registered when the first screen that uses them loads, so they stay out of the start-up bundle.
definePicker();
definePickerColumn();
definePickerColumnOption();

/** Ionic's ion-picker, ion-picker-column, ion-picker-column-option: wheel pickers, for screens off the first road (used with CUSTOM_ELEMENTS_SCHEMA). */
@Directive({ selector: 'ion-picker, ion-picker-column, ion-picker-column-option' })
export class IonPickerElements {}
