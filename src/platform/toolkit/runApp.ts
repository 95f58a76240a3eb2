import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

/**
 * Binds the app to the platform and starts it with the given root. Registering is what binds
 * React Native to the Android activity; doing it again replaces the root and changes nothing else.
 */
export function runApp(root: ComponentType): void {
  registerRootComponent(root);
}
