import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

import { hideSplashScreen, holdSplashScreen } from './splashScreen';

let started = false;

/**
 * Binds the app to the platform and starts it with the given root. Registering is what binds
 * React Native to the Android activity; doing it again replaces the root and changes nothing else.
 * The splash screen stays up until the first page is there (see WebViewDisplay); any failure
 * reported on the way lets it go at once, so that it can never stay for good.
 */
export function runApp(root: ComponentType): void {
  if (!started) {
    started = true;
    holdSplashScreen();
    const report = ErrorUtils.getGlobalHandler();
    ErrorUtils.setGlobalHandler((error, isFatal) => {
      hideSplashScreen('a failure was reported');
      report(error, isFatal);
    });
  }
  registerRootComponent(root);
}
