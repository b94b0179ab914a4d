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
// like-for-like app shares. The start-up's token sign-in leaves as soon as the app's services exist, before
// the shell is drawn and without waiting for the style sheet; the shell is drawn once both the sign-in has
// left and the style sheet is applied.
const styled = applyStyles();
const startUp = [provideAppInitializer(() => inject(StartUpSignIn).begin()), provideAppInitializer(() => styled)];
bootstrapApplication(AppComponent, { providers: [...appConfig.providers, screensProvider, ...startUp] }).catch((err: unknown) =>
  console.error(err),
);
