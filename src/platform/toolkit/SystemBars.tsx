import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';

/**
 * The app's own system bars: dark icons over its light pages, for the status and the navigation
 * bar alike, whatever the phone's theme. Set from the first render: Android's edge-to-edge set-up
 * takes the navigation bar's icons from the phone's theme, and the app is light only.
 */
export function AppSystemBars() {
  return (
    <>
      <StatusBar style="dark" />
      <NavigationBar style="dark" />
    </>
  );
}

/**
 * While it is mounted, the status and navigation bars are hidden, as for any content the patient
 * watches full screen: a swipe from an edge shows them for a moment over the content, with light
 * icons on its dark, and they never push it. Whatever takes it away, the bars then come back as
 * they were (the bars' settings are stacks, and this is the top of them while it lasts).
 */
export function SystemBarsHidden() {
  return (
    <>
      <StatusBar hidden style="light" />
      <NavigationBar hidden style="light" />
    </>
  );
}
