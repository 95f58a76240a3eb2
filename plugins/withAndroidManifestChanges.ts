import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';

import { kPermissionOrigins, kStartAddress } from '../src/app/constants.ts';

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

/**
 * The application `<meta-data>` under which the web view module finds the start address, exactly as
 * the screen loads it: the page is made and its load started ahead of the JavaScript, and the
 * connection to the site opened, from this value (the module's `kStartAddressMetaData`).
 */
export const kStartAddressMetaData = 'expo.modules.embeddedwebview.START_ADDRESS';

/**
 * The application `<meta-data>` that lists the clinic's sites beside the start address's
 * (`kPermissionOrigins`), separated by spaces (the module's `kSiteOriginsMetaData`): a window or
 * fallback address a frame asks for opens in the page only on one of them, else in the browser.
 */
export const kSiteOriginsMetaData = 'expo.modules.embeddedwebview.SITE_ORIGINS';

/** The clinic's sites as the manifest lists them: each entry's origin, once. */
export function siteOriginsValue(origins: readonly string[]): string {
  return [...new Set(origins.map((address) => new URL(address).origin))].join(' ');
}

/** Where the rules that keep the app's data on the phone go, under `res/xml/`. */
export const kDataExtractionRules = 'data_extraction_rules';

/** Every domain of the app's data, in credential-protected and device-protected storage. */
export const kDataDomains = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
] as const;

/**
 * Nothing of the app's data leaves the phone: `allowBackup="false"` stops cloud backups, but from
 * Android 12 on a device-to-device transfer ("Copy apps & data") follows these rules instead, and
 * would carry the web engine's folder, with the patient's signed-in session, to the new phone.
 */
export function dataExtractionRulesXml(): string {
  const excludes = kDataDomains.map((domain) => `    <exclude domain="${domain}" path="." />`);
  const section = (name: string) => [`  <${name}>`, ...excludes, `  </${name}>`];
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<data-extraction-rules>',
    ...section('cloud-backup'),
    ...section('device-transfer'),
    '</data-extraction-rules>',
    '',
  ].join('\n');
}

/** The app's own changes to the generated AndroidManifest.xml and its resources. */
export const withAndroidManifestChanges: ConfigPlugin = (config) =>
  withDataExtractionRules(withManifestEntries(config));

const withDataExtractionRules: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'android',
    (config) => {
      const folder = join(config.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      mkdirSync(folder, { recursive: true });
      writeFileSync(join(folder, `${kDataExtractionRules}.xml`), dataExtractionRulesXml());
      return config;
    },
  ]);

const withManifestEntries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (config) => {
    const manifest = config.modResults;
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    application.$['android:dataExtractionRules'] = `@xml/${kDataExtractionRules}`;
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      kStartAddressMetaData,
      kStartAddress,
    );
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      kSiteOriginsMetaData,
      siteOriginsValue(kPermissionOrigins),
    );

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
