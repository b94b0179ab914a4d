import { inject, provideAppInitializer } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppComponent } from './app/shell/app.component';
import { screensProvider } from './app/shell/screens';
import { StartUpSignIn } from './app/shell/start-up-sign-in';

/**
 * The build fetches the app's style sheet without letting it hold up the
 * page's first paint (the page draws its own splash meanwhile); it is applied
 * here, before the app draws anything that needs it.
 */
function applyStyles(): Promise<void> {
  const waiting = [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="style"]')].map(
    (link) =>
      new Promise<void>((resolve) => {
        const sheet = document.createElement('link');
        sheet.rel = 'stylesheet';
        sheet.href = link.href;
        sheet.onload = sheet.onerror = () => resolve();
        document.head.appendChild(sheet);
      }),
  );
  return Promise.all(waiting).then(() => undefined);
}

// The screens and the start-up come with the app itself, not with appConfig, which the benchmark's
// like-for-like app shares. The start-up's token sign-in leaves while the app boots, before the shell is drawn.
const startUpSignIn = provideAppInitializer(() => inject(StartUpSignIn).begin());
applyStyles()
  .then(() => bootstrapApplication(AppComponent, { providers: [...appConfig.providers, screensProvider, startUpSignIn] }))
  .catch((err: unknown) => console.error(err));
