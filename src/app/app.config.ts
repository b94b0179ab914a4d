import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { type ApplicationConfig, provideBrowserGlobalErrorListeners } from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { settings } from '../settings/settings';
import { provideIonic } from './ionic/provide-ionic';
import { providePlatform } from './platform/platform.providers';
import { keptRepliesInterceptor } from './offline/kept-replies.interceptor';
import { earlySignInInterceptor } from './shell/early-sign-in.interceptor';
import { serviceWorkerAfterStartUp } from './shell/start-up-settled';

declare const KAVREL_PWA: boolean | undefined;
export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    // Change detection is zoneless (Angular's default): state set after an await, a timer, an overlay
    // handler or a platform event is a signal or is followed by markForCheck().
    provideIonic({ mode: 'md' }),
    // The first interceptor keeps the screens' last good reads for offline reading; it changes no request. The web
    // edition's page sends a start's token sign-in before the app's code has come, and the second takes its reply
    // over for the app's identical request (the phone build's files are on the device, and it leaves that out).
    provideHttpClient(
      withFetch(),
      withInterceptors([
        keptRepliesInterceptor,
        ...(typeof KAVREL_PWA !== 'undefined' && KAVREL_PWA === true ? [earlySignInInterceptor] : []),
      ]),
    ),
    ...providePlatform(),
    // The web edition caches its shell for offline starts; the phone build has no service worker.
    // Tested on the build-time constant itself, so that the phone build leaves the service worker's code out.
    // It registers once the start-up has settled: its first install fetches the whole app.
    ...(typeof KAVREL_PWA !== 'undefined' && KAVREL_PWA === true
      ? [provideServiceWorker('ngsw-worker.js', { enabled: settings.pwa, registrationStrategy: serviceWorkerAfterStartUp })]
      : []),
  ],
};
