import { provideHttpClient, withFetch } from '@angular/common/http';
import { type ApplicationConfig, provideBrowserGlobalErrorListeners, provideZoneChangeDetection } from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { settings } from '../settings/settings';
import { provideIonic } from './ionic/provide-ionic';
import { providePlatform } from './platform/platform.providers';

declare const KAVREL_PWA: boolean | undefined;
export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    // Ionic 8 relies on zone.js: awaited modals, the back-button event and timers refresh the screen through it.
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideIonic({ mode: 'md' }),
    provideHttpClient(withFetch()),
    ...providePlatform(),
    // The web edition caches its shell for offline starts; the phone build has no service worker.
    // Tested on the build-time constant itself, so that the phone build leaves the service worker's code out.
    ...(typeof KAVREL_PWA !== 'undefined' && KAVREL_PWA === true
      ? [provideServiceWorker('ngsw-worker.js', { enabled: settings.pwa, registrationStrategy: 'registerWhenStable:30000' })]
      : []),
  ],
};
