import { AndroidConfig, withAndroidStyles, type ConfigPlugin } from 'expo/config-plugins';

/** The theme of the window Android shows while the app starts, as expo-splash-screen names it. */
const kSplashTheme = { name: 'Theme.App.SplashScreen', parent: 'Theme.SplashScreen' };

/** WCAG's relative luminance of a `#rrggbb` colour. */
function luminance(hex: string): number {
  const channels = [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16) / 255);
  const [r, g, b] = channels.map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

/** WCAG's contrast ratio of two `#rrggbb` colours, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

/** Whether dark bar icons stand out more than light ones on [background] (`#rrggbb`). */
export function darkIconsOn(background: string): boolean {
  if (!/^#[0-9a-f]{6}$/i.test(background)) {
    throw new Error(`The splash screen's background must be #rrggbb, not "${background}"`);
  }
  return contrastRatio(background, '#000000') >= contrastRatio(background, '#ffffff');
}

/**
 * The status- and navigation-bar icons of the splash window, dark or light by its background.
 * Without them the starting window takes the phone's theme: white icons on a light splash in
 * dark mode. Runs after expo-splash-screen, which writes that theme anew.
 */
export const withSplashBarIcons: ConfigPlugin<{ background: string }> = (config, { background }) =>
  withAndroidStyles(config, (config) => {
    const value = String(darkIconsOn(background));
    for (const [name, targetApi] of [
      ['android:windowLightStatusBar', undefined],
      ['android:windowLightNavigationBar', '27'],
    ] as const) {
      config.modResults = AndroidConfig.Styles.assignStylesValue(config.modResults, {
        add: true,
        parent: kSplashTheme,
        name,
        value,
        targetApi,
      });
    }
    return config;
  });
