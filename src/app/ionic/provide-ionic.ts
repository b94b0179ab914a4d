import { DOCUMENT } from '@angular/common';
import { inject, makeEnvironmentProviders, provideAppInitializer, type EnvironmentProviders } from '@angular/core';
import type { IonicConfig } from '@ionic/core/components';
import { i as initialize } from '@ionic/core/components/p-DF5FRPZh.js';

/**
 * Ionic for this app: its configuration, set before the first element draws.
 * The rest of what Ionic's Angular package provides is in this folder, in the
 * small pieces the app uses (screens drawn by delegate.ts, the overlay
 * controllers, the menu, the back button), so that neither that package nor
 * Angular's forms, which it imports, are in the start-up bundle.
 */
export function provideIonic(config: IonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      const document = inject(DOCUMENT);
      // Set up in a task of its own, after the one that starts the app: what the other initializers begin (the
      // start-up's token sign-in) leaves first, and setting up and drawing the shell are two shorter tasks.
      return new Promise<void>((resolve) =>
        setTimeout(() => {
          // Ionic's custom-elements build draws its elements without hydration.
          document.documentElement.classList.add('ion-ce');
          initialize(config);
          setTimeout(resolve, 0);
        }, 0),
      );
    }),
  ]);
}
