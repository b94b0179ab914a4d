import { provideHttpClient, withFetch } from '@angular/common/http';
import { type ApplicationConfig, provideBrowserGlobalErrorListeners, provideZoneChangeDetection } from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { settings } from '../settings/settings';
import { providePlatform } from './platform/platform.providers';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    // Ionic 8 relies on zone.js: awaited modals, the back-button event and timers refresh the screen through it.
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideIonicAngular({ mode: 'md' }),
    provideHttpClient(withFetch()),
    ...providePlatform(),
    // The web edition caches its shell for offline starts; the phone build has no service worker.
    provideServiceWorker('ngsw-worker.js', { enabled: settings.pwa, registrationStrategy: 'registerWhenStable:30000' }),
  ],
};
