import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

/**
 * Configuration changes the activity takes in place, added to Expo's own list (orientation, screen
 * size, dark mode, locale and the like). Any change missing here makes Android destroy and re-create
 * the activity: React Native mounts a new root, the website loads again from its first page and its
 * history is gone. The patient who enlarges the font while booking must keep the booking page.
 */
export const kInPlaceConfigChanges = [
  'fontScale',
  'density',
  'fontWeightAdjustment',
  'colorMode',
  'grammaticalGender',
  'mcc',
  'mnc',
  'touchscreen',
  'navigation',
] as const;

/**
 * Hardware the app can use but does not need. Declaring the camera permission makes the camera an
 * implied requirement, and stores then hide the app from devices without one (some tablets,
 * Chromebooks); the site's camera and microphone features simply stay unavailable there.
 */
export const kOptionalHardware = [
  'android.hardware.camera',
  'android.hardware.microphone',
] as const;

/** The app's own changes to the generated AndroidManifest.xml. */
export const withAndroidManifestChanges: ConfigPlugin = (config) =>
  withAndroidManifest(config, (config) => {
    const manifest = config.modResults;
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    const changes = activity.$['android:configChanges']?.split('|').filter(Boolean) ?? [];
    activity.$['android:configChanges'] = [...new Set([...changes, ...kInPlaceConfigChanges])].join(
      '|',
    );

    const features = (manifest.manifest['uses-feature'] ?? []).filter(
      (feature) => !(kOptionalHardware as readonly string[]).includes(feature.$['android:name']),
    );
    manifest.manifest['uses-feature'] = [
      ...features,
      ...kOptionalHardware.map((name) => ({
        $: { 'android:name': name, 'android:required': 'false' as const },
      })),
    ];
    return config;
  });
