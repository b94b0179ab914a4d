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
      // Ionic's custom-elements build draws its elements without hydration.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
      // The shell is drawn in a task after this one: setting up and drawing are two shorter tasks on a slow phone.
      return new Promise<void>((resolve) => setTimeout(resolve, 0));
    }),
  ]);
}
