import { Directive } from '@angular/core';
import { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js?lazy';
import { defineCustomElement as defineInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js?lazy';

// Registered when the first screen that uses them loads, so they stay out of the start-up bundle.
defineInfiniteScroll();
defineInfiniteScrollContent();

/** Ionic's ion-infinite-scroll, ion-infinite-scroll-content: loading more at the end of a list, for screens off the first road (used with CUSTOM_ELEMENTS_SCHEMA). */
@Directive({ selector: 'ion-infinite-scroll, ion-infinite-scroll-content' })
export class IonInfiniteScrollElements {}
