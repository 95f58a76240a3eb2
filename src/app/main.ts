/*
 * Starts the app by handing its root component to the platform layer.
 */
import { runApp } from '../platform';

import { MyApp } from './MyApp';

export function main(): void {
  runApp(MyApp);
}
