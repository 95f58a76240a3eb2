import * as SplashScreen from 'expo-splash-screen';

import { webViewModule } from '../webView/nativeWebView';

import { reportError, unawaited } from './unawaited';

/** How long the splash screen waits for the first page once the screen is shown. */
export const kSplashScreenCapMillis = 3000;

type State = 'up' | 'held' | 'hidden';
let state: State = 'up';

/**
 * Keeps Android's splash screen up past the first React frame, so that the patient goes from it
 * straight to the clinic's page rather than to an empty surface while the site paints. Called
 * before the app's root is registered; once a process.
 */
export function holdSplashScreen(): void {
  if (state !== 'up') return;
  state = 'held';
  unawaited(SplashScreen.preventAutoHideAsync());
}

/** Lets the splash screen go, for [why]; only the first call does anything. */
export function hideSplashScreen(why: string): void {
  if (state === 'hidden') return;
  state = 'hidden';
  try {
    SplashScreen.hide();
  } catch (error) {
    reportError(error);
  }
  // The native start-up timeline's last step.
  unawaited(webViewModule().noteSplashHidden(why));
}

/** A fresh process, for tests: the splash screen up again. */
export function resetSplashScreen(): void {
  state = 'up';
}
