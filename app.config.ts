import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { withAndroidManifestChanges } from './plugins/withAndroidManifestChanges.ts';
import { withSplashBarIcons } from './plugins/withSplashBarIcons.ts';
import { staleArtwork } from './scripts/iconArtwork.ts';
import * as identity from './src/app/constants.ts';
import { identityProblems, slugOf } from './src/app/identityRules.ts';
import { colorSchemeFromSeed } from './src/platform/theme/colorSchemeFromSeed.ts';
import { computeColorScheme } from './src/platform/theme/computeColorScheme.ts';

const { kAndroidPackage, kAppTitle, kEasProjectId, kSeedColor } = identity;

// Every build starts here: a constant that breaks its rule stops it with the rule, before prebuild
// or Gradle fail somewhere less plain.
const problems = identityProblems(identity);
if (problems.length > 0) {
  throw new Error(`src/app/constants.ts: ${problems.join('; ')}`);
}

// A scheme that no longer matches the seed stops the build instead of
// shipping yesterday's colours.
const colorScheme = colorSchemeFromSeed(kSeedColor);
if (JSON.stringify(colorScheme) !== JSON.stringify(computeColorScheme(kSeedColor))) {
  throw new Error('The generated colour scheme is stale: run "npm run theme".');
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  // Nor yesterday's icon: a cloud build takes the committed PNGs as they are.
  const stale = staleArtwork((path) => readFileSync(join(projectRoot, path)), colorScheme);
  if (stale !== null) throw new Error(stale);
  // Applied here rather than listed in plugins: a styles change applied here runs after the listed
  // plugins', and expo-splash-screen writes its theme anew.
  const splashTheme = { background: colorScheme.surface };
  return withSplashBarIcons(
    withAndroidManifestChanges({
      ...config,
      name: kAppTitle,
      // With no project id, the build service finds the project by owner and slug; with one, the
      // slug must be that project's. Both follow the title.
      slug: slugOf(kAppTitle),
      version: '1.0.0',
      orientation: 'default',
      userInterfaceStyle: 'light',
      platforms: ['android'],
      backgroundColor: colorScheme.surface,
      primaryColor: colorScheme.primary,
      // Rendered from assets/brand/mark.svg by `npm run icons`.
      icon: './assets/generated/icon.png',
      android: {
        package: kAndroidPackage,
        // Only local builds read this: the build service keeps the store's version code itself and
        // raises it for every production build (eas.json), starting from this value the first time.
        // `version` above is what patients see.
        versionCode: 1,
        // The web engine keeps the site's cookies and storage (a patient's signed-in session) in the
        // app's data folder; it must not be copied off the phone by cloud backup or adb.
        allowBackup: false,
        adaptiveIcon: {
          foregroundImage: './assets/generated/adaptive-foreground.png',
          monochromeImage: './assets/generated/adaptive-monochrome.png',
          backgroundColor: colorScheme.primary,
        },
        permissions: [
          'android.permission.INTERNET',
          // To see the network come back and reload a page that failed for want of it (no prompt).
          'android.permission.ACCESS_NETWORK_STATE',
          // The website's camera and microphone; WebRTC audio in a web view also needs to adjust the
          // audio settings, or many devices fail the microphone with a "not readable" error.
          'android.permission.CAMERA',
          'android.permission.RECORD_AUDIO',
          'android.permission.MODIFY_AUDIO_SETTINGS',
        ],
        blockedPermissions: [
          'android.permission.READ_EXTERNAL_STORAGE',
          'android.permission.WRITE_EXTERNAL_STORAGE',
          'android.permission.SYSTEM_ALERT_WINDOW',
          'android.permission.VIBRATE',
        ],
      },
      plugins: [
        ['expo-build-properties', { android: { buildArchs: ['arm64-v8a'] } }],
        ['expo-localization', { supportedLocales: { android: ['en-US'] } }],
        [
          'expo-splash-screen',
          {
            image: './assets/generated/splash-icon.png',
            imageWidth: 160,
            resizeMode: 'contain',
            backgroundColor: colorScheme.surface,
          },
        ],
        // Dark icons on both bars: the app's only theme is light.
        ['expo-status-bar', { style: 'dark' }],
        ['expo-navigation-bar', { style: 'dark' }],
      ],
      extra: {
        // No router is installed; this only keeps the CLI from treating src/app as a router root.
        router: { root: 'src/routes-unused' },
        ...(kEasProjectId === undefined ? {} : { eas: { projectId: kEasProjectId } }),
      },
    }),
    splashTheme,
  );
};
