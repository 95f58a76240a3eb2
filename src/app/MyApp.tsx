/*
 * Builds the frame's props from the seed colour and fixed constants, keeping no state of its own.
 */
import { AppFrame, colorSchemeFromSeed, makeTheme, type Locale } from '../platform';
import { WebViewScreen } from '../screen/WebViewScreen';

import { kAppTitle, kSeedColor } from './constants';

/**
 * Created once, outside the component: a new instance on each render would give the frame a
 * different home page.
 */
const kHomePage = new WebViewScreen();
const kSupportedLocales: readonly Locale[] = [{ languageCode: 'en', countryCode: 'US' }];

/** The application: its title, its theme, its locale and its one home page. */
export function MyApp() {
  const colorScheme = colorSchemeFromSeed(kSeedColor);
  const theme = makeTheme(colorScheme, { useMaterial3: true });
  return (
    <AppFrame
      title={kAppTitle}
      theme={theme}
      supportedLocales={kSupportedLocales}
      home={kHomePage}
      showDebugBanner={false}
    />
  );
}
