import { StyleSheet, Text, View } from 'react-native';

import { ThemeContext, type Theme } from '../theme/theme';

import { PageStack } from './PageStack';
import type { Page } from './StatefulPage';
import { AppSystemBars } from './SystemBars';

export type Locale = { readonly languageCode: string; readonly countryCode?: string };

export type AppFrameProps = {
  /**
   * The title the operating system shows for the app. Android reads it, like the supported
   * locales, from the installed package, which app.config.ts builds from the same constants.
   */
  title: string;
  theme: Theme;
  supportedLocales: readonly Locale[];
  /** The first and only page of the page stack at start. */
  home: Page;
  /** Marks development builds with a corner banner. */
  showDebugBanner: boolean;
};

/** The application frame: theme, the system bars and the page stack. */
export function AppFrame({ theme, home, showDebugBanner }: AppFrameProps) {
  return (
    <ThemeContext.Provider value={theme}>
      <AppSystemBars />
      <PageStack initialPages={[home]} />
      {showDebugBanner && __DEV__ ? <DebugBanner /> : null}
    </ThemeContext.Provider>
  );
}

function DebugBanner() {
  return (
    <View pointerEvents="none" style={styles.banner}>
      <Text style={styles.bannerText}>DEBUG</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { position: 'absolute', top: 0, right: 0, backgroundColor: '#b00020', padding: 2 },
  bannerText: { color: '#ffffff', fontSize: 10, fontWeight: 'bold' },
});
