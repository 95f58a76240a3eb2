// Proves the native project that `expo prebuild` makes from app.config.ts is the app we mean to
// ship (name, ABI, locale, permissions, hardware, backup, configuration changes, theme, version),
// that the release profiles in eas.json are the ones the README promises, and that the production
// Android bundle builds. What it reads is the app's own manifest, before Gradle merges the
// libraries' manifests into it. Works on a scratch copy, so the repository never gets an android/
// folder.
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import {
  dataExtractionRulesXml,
  kDataDomains,
  kDataExtractionRules,
  kInPlaceConfigChanges,
  kOptionalHardware,
  kSiteOriginsMetaData,
  kStartAddressMetaData,
  siteOriginsValue,
} from '../plugins/withAndroidManifestChanges.ts';
import { darkIconsOn } from '../plugins/withSplashBarIcons.ts';
import {
  kAndroidPackage,
  kAppTitle,
  kPermissionOrigins,
  kSeedColor,
  kStartAddress,
} from '../src/app/constants.ts';
import { colorSchemeFromSeed } from '../src/platform/theme/colorSchemeFromSeed.ts';

/** Exactly the permissions the installed app may hold. */
const kExpectedPermissions = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.MODIFY_AUDIO_SETTINGS',
];

/** Expo's defaults that the app refuses: each must be there as a removal. */
const kRemovedPermissions = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
];

/** Expo's own in-place configuration changes, which the app's list adds to. */
const kExpoConfigChanges = [
  'keyboard',
  'keyboardHidden',
  'orientation',
  'screenSize',
  'screenLayout',
  'uiMode',
  'smallestScreenSize',
  'locale',
  'layoutDirection',
];

/**
 * Resolved from this script's own location, so the checks do not depend on the directory they are
 * started from.
 */
const root = new URL('..', import.meta.url).pathname;
const scratch = mkdtempSync(join(tmpdir(), 'check-packaging-'));
const failures = [];

/**
 * Records a failure and goes on instead of throwing, so one run can report several. `ok` is tested
 * for truthiness: an optional chain that ends in undefined counts as a failure. The detail is
 * printed only then.
 */
function check(what, ok, detail) {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}${ok ? '' : `: ${detail}`}`);
  if (!ok) failures.push(what);
}

/**
 * Returns the command's stdout, while its stderr goes straight to the terminal. A non-zero exit
 * throws, which ends the checks through the catch below.
 */
function output(command, args, cwd) {
  return execFileSync(command, args, {
    cwd,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
}

/**
 * For commands whose result is files: stdout is dropped, stderr is shown and a non-zero exit
 * throws. With stdin closed and CI set, Expo's tools cannot stop to wait for an answer.
 */
function run(command, args, cwd) {
  execFileSync(command, args, {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1' },
  });
}

/**
 * Compares without regard to order but counts duplicates: a permission declared twice differs from
 * the same one declared once. The spreads keep sort() from reordering the caller's arrays.
 */
function sameList(actual, expected) {
  return JSON.stringify([...actual].sort()) === JSON.stringify([...expected].sort());
}

try {
  // Lists tracked files and untracked ones that are not ignored, so work not yet committed is
  // checked too. With -z names come unquoted and end in NUL; filter(Boolean) drops the empty piece
  // after the last one.
  const files = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    {
      cwd: root,
      encoding: 'utf8',
    },
  )
    .split('\0')
    .filter(Boolean);
  for (const file of files) {
    mkdirSync(dirname(join(scratch, file)), { recursive: true });
    cpSync(join(root, file), join(scratch, file));
  }
  // Prebuild resolves Expo and the config plugins through this link, without an install in the
  // copy. The clean-up at the end removes the link, not the folder it points to.
  symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'));

  // Writes the android/ folder that the reads below depend on, so it has to come first, and in the
  // copy.
  run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], scratch);
  const android = join(scratch, 'android');
  // Throws when the file is missing, which skips the remaining checks and is reported as the
  // single failure "packaging".
  const read = (path) => readFileSync(join(android, path), 'utf8');

  const manifest = read('app/src/main/AndroidManifest.xml');
  // `<uses-permission android:name="android.permission.VIBRATE" tools:node="remove"/>` becomes
  // that name with removed: true. The space after the tag name keeps longer tag names, such as
  // uses-permission-sdk-23, out of the match.
  const permissionEntries = [...manifest.matchAll(/<uses-permission ([^>]*?)\/?>/g)].map(
    (match) => ({
      name: /android:name="([^"]+)"/.exec(match[1])[1],
      removed: match[1].includes('tools:node="remove"'),
    }),
  );
  // A removal entry is an instruction to the later manifest merge, not a request, so it must not
  // count as declared.
  const declared = permissionEntries.filter((entry) => !entry.removed).map((entry) => entry.name);
  const removed = permissionEntries.filter((entry) => entry.removed).map((entry) => entry.name);
  check(
    "the app's manifest declares exactly the permissions the app needs",
    sameList(declared, kExpectedPermissions),
    declared.join(', '),
  );
  check(
    "the app's manifest removes storage, overlay and vibrate, which libraries would bring in",
    sameList(removed, kRemovedPermissions),
    removed.join(', '),
  );

  // Maps each feature name to the text of its required attribute. If the attribute is absent the
  // value is undefined, which fails the comparison with 'false'; that is right, since Android
  // takes a missing attribute as required.
  const features = Object.fromEntries(
    [...manifest.matchAll(/<uses-feature ([^>]*?)\/?>/g)].map((match) => [
      /android:name="([^"]+)"/.exec(match[1])?.[1],
      /android:required="([^"]+)"/.exec(match[1])?.[1],
    ]),
  );
  check(
    'camera and microphone hardware are declared as not required',
    kOptionalHardware.every((name) => features[name] === 'false'),
    JSON.stringify(features),
  );

  // Without a match this is an empty string, so the checks that use it fail with a report instead
  // of throwing.
  const application = /<application [^>]*>/.exec(manifest)?.[0] ?? '';
  check(
    "cloud and adb backup of the app's data (the site's sign-in) are off",
    application.includes('android:allowBackup="false"'),
    application,
  );

  // Follows the manifest's reference to the file it names, so rules that exist but are not
  // referred to do not pass.
  const rulesFile = /android:dataExtractionRules="@xml\/([^"]+)"/.exec(application)?.[1];
  const rules = rulesFile ? read(`app/src/main/res/xml/${rulesFile}.xml`) : '';
  // Looks at one section by itself, so that exclusions under cloud-backup cannot stand in for
  // missing ones under device-transfer. A section that is absent reads as empty.
  const excludesAll = (section) => {
    const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
    return (
      !body.includes('<include') &&
      kDataDomains.every((domain) => body.includes(`<exclude domain="${domain}" path="." />`))
    );
  };
  // Equality shows only that the file is what the generator writes; excludesAll also looks at what
  // it says, so a generator that lost a section would fail here.
  check(
    "neither cloud backup nor a device-to-device transfer takes the app's data",
    rulesFile === kDataExtractionRules &&
      rules === dataExtractionRulesXml() &&
      excludesAll('cloud-backup') &&
      excludesAll('device-transfer'),
    rules || application,
  );

  // The dots of the name are escaped to match literally, and android:value must directly follow
  // android:name. The captured value is raw XML text, with any entities left undecoded.
  const startAddress = new RegExp(
    `<meta-data android:name="${kStartAddressMetaData.replaceAll('.', '\\.')}" android:value="([^"]*)"`,
  ).exec(manifest)?.[1];
  check(
    'the manifest carries the whole start address, as the screen loads it, for the page made ahead',
    startAddress === kStartAddress,
    String(startAddress),
  );

  const siteOrigins = new RegExp(
    `<meta-data android:name="${kSiteOriginsMetaData.replaceAll('.', '\\.')}" android:value="([^"]*)"`,
  ).exec(manifest)?.[1];
  // The second condition matters when the list of origins yields an empty value: manifest and
  // expectation would then agree on nothing.
  check(
    "the manifest lists the clinic's sites, where a window a frame opens may stay in the app",
    siteOrigins === siteOriginsValue(kPermissionOrigins) && siteOrigins !== '',
    String(siteOrigins),
  );

  // What autolinking finds is what the generated MainApplication and module list will hold.
  const resolved = JSON.parse(
    output(
      'npx',
      ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'],
      scratch,
    ),
  );
  // Stays undefined when the module is not found; the log line then prints null and the optional
  // chains below turn it into a failed check.
  const webViewModule = resolved.modules
    .flatMap((module) => module.projects ?? [])
    .find((project) => project.name === 'embedded-web-view');
  console.log(`     autolinking found: ${JSON.stringify(webViewModule ?? null)}`);
  check(
    "autolinking puts the web view module's Package and Module into the app",
    webViewModule?.packages?.includes('expo.modules.embeddedwebview.EmbeddedWebViewPackage') &&
      webViewModule?.modules?.some(
        (module) => module.classifier === 'expo.modules.embeddedwebview.EmbeddedWebViewModule',
      ),
    JSON.stringify(webViewModule),
  );

  const mainActivity =
    /<activity [^>]*android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0] ?? '';
  const configChanges = /android:configChanges="([^"]*)"/.exec(mainActivity)?.[1]?.split('|') ?? [];
  // Only absent entries count, so additional ones in the manifest are accepted. Android recreates
  // the activity for a change that is not listed, which is why each expected one must be there.
  const missingChanges = [...kExpoConfigChanges, ...kInPlaceConfigChanges].filter(
    (change) => !configChanges.includes(change),
  );
  check(
    'the activity takes every configuration change in place',
    missingChanges.length === 0,
    `missing ${missingChanges.join(', ')}`,
  );

  const strings = read('app/src/main/res/values/strings.xml');
  const appName = /<string name="app_name">([^<]*)<\/string>/.exec(strings)?.[1];
  // Both halves are needed: the string must hold the title, and the manifest must use that string
  // as a label.
  check(
    'the label is the app title',
    appName === kAppTitle && manifest.includes('android:label="@string/app_name"'),
    appName,
  );

  const gradleProperties = read('gradle.properties');
  // Captures the whole line, so a value such as `arm64-v8a,x86_64` fails instead of matching in
  // part.
  const archs = /^reactNativeArchitectures=(.*)$/m.exec(gradleProperties)?.[1];
  check('arm64-v8a is the only ABI', archs === 'arm64-v8a', archs);

  const locales = [
    ...read('app/src/main/res/xml/locales_config.xml').matchAll(/<locale android:name="([^"]+)"/g),
  ].map((match) => match[1]);
  check(
    'en-US is the only locale',
    sameList(locales, ['en-US']) && manifest.includes('android:localeConfig='),
    locales.join(', '),
  );

  const buildGradle = read('app/build.gradle');
  check(
    'the application id is set',
    buildGradle.includes(`applicationId '${kAndroidPackage}'`),
    'applicationId differs',
  );
  // If the line is missing, Number(undefined) gives NaN, which isInteger rejects. A versionName of
  // 1.2.3 passes; 1.2 or 1.2.3-beta does not.
  const versionCode = Number(/^\s*versionCode (\d+)$/m.exec(buildGradle)?.[1]);
  const versionName = /^\s*versionName "([^"]+)"$/m.exec(buildGradle)?.[1];
  check(
    'the package carries the app version and a store version code',
    Number.isInteger(versionCode) && versionCode >= 1 && /^\d+\.\d+\.\d+$/.test(versionName ?? ''),
    `versionCode ${versionCode}, versionName ${versionName}`,
  );

  const eas = JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8'));
  // For preview, autoIncrement must be absent altogether: even an explicit false fails.
  check(
    'eas.json builds an installable APK (preview) and a store bundle (production) whose version code the build service raises',
    eas.build?.preview?.android?.buildType === 'apk' &&
      eas.build?.preview?.distribution === 'internal' &&
      eas.build?.production?.android?.buildType === 'app-bundle' &&
      eas.cli?.appVersionSource === 'remote' &&
      eas.build?.production?.autoIncrement === true &&
      eas.build?.preview?.autoIncrement === undefined,
    JSON.stringify(eas.build),
  );

  // expo-system-ui reads this at start and pins AppCompat's night mode to it.
  const style = /<string name="expo_system_ui_user_interface_style"[^>]*>([^<]*)</.exec(
    strings,
  )?.[1];
  check('the app runs in light mode whatever the system says', style === 'light', style);

  const scheme = colorSchemeFromSeed(kSeedColor);
  const colors = read('app/src/main/res/values/colors.xml');
  // Lower-cases the hex from the XML, as the comparison with the scheme's colours is exact. An
  // unknown name gives undefined and so fails its check.
  const color = (name) =>
    new RegExp(`<color name="${name}">([^<]*)<`).exec(colors)?.[1]?.toLowerCase();
  check(
    'colorPrimary is the scheme primary',
    color('colorPrimary') === scheme.primary,
    color('colorPrimary'),
  );

  const adaptiveIcon = read('app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
  const layers = [
    '<background android:drawable="@color/iconBackground"',
    '<foreground ',
    '<monochrome ',
  ];
  // The background is tied to iconBackground and through it to the scheme; for the foreground and
  // monochrome layers only their presence is checked.
  check(
    'the adaptive icon has background, foreground and monochrome layers in the scheme',
    layers.every((layer) => adaptiveIcon.includes(layer)) &&
      color('iconBackground') === scheme.primary,
    adaptiveIcon,
  );

  const styles = read('app/src/main/res/values/styles.xml');
  check(
    'the splash screen is the light surface with the mark',
    color('splashscreen_background') === scheme.surface &&
      styles.includes(
        '<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>',
      ),
    color('splashscreen_background'),
  );
  check(
    'both system bars have dark icons',
    styles.includes('<item name="android:windowLightStatusBar">true</item>') &&
      styles.includes('<item name="android:windowLightNavigationBar">true</item>'),
    'windowLightStatusBar and windowLightNavigationBar are not both true',
  );
  // Cuts out the body of the splash theme alone, so the same items in another theme cannot satisfy
  // the check below.
  const splashTheme =
    /<style name="Theme\.App\.SplashScreen"[^>]*>([\s\S]*?)<\/style>/.exec(styles)?.[1] ?? '';
  // Uses the function the plugin itself uses, so the expectation follows the seed colour: a
  // surface of #111418 would make it 'false' and ask for light icons.
  const splashIcons = String(darkIconsOn(scheme.surface));
  check(
    `the splash window's bar icons are ${splashIcons === 'true' ? 'dark on its light' : 'light on its dark'} background`,
    splashTheme.includes(`<item name="android:windowLightStatusBar">${splashIcons}</item>`) &&
      splashTheme.includes(
        `<item name="android:windowLightNavigationBar" tools:targetApi="27">${splashIcons}</item>`,
      ),
    splashTheme.trim() || 'no splash theme',
  );

  // Bundles the real project, not the copy, but writes the output to the scratch folder.
  run(
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', join(scratch, 'dist')],
    root,
  );
  // Reached only if the export succeeded, since run throws otherwise; the line puts that success
  // in the report.
  check('the production Android bundle builds', true);

  // Without bytecode the bundle is JavaScript text, where the constants can be searched for as
  // they are (Hermes bytecode may hold a non-ASCII title as UTF-16).
  const plain = join(scratch, 'dist-plain');
  run(
    'npx',
    ['expo', 'export', '--platform', 'android', '--no-bytecode', '--output-dir', plain],
    root,
  );
  const bundleDir = join(plain, '_expo/static/js/android');
  // Joins whatever .js files the export wrote, so the search does not depend on their names or
  // number.
  const bundle = readdirSync(bundleDir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(bundleDir, name), 'utf8'))
    .join('\n');
  // Searches for each value as it is escaped inside a string literal, without the outer quotes: a
  // title `A "B"` is looked for as `A \"B\"`.
  check(
    'the bundle carries the start address and the title',
    [kStartAddress, kAppTitle].every((value) =>
      bundle.includes(JSON.stringify(value).slice(1, -1)),
    ),
    'one of them is missing',
  );
} catch (error) {
  // Turns anything thrown above into a recorded failure, so the script still cleans up and exits
  // with 1.
  check('packaging', false, error.message);
} finally {
  rmSync(scratch, { recursive: true, force: true });
}

// Stays after the finally block because process.exit ends the process at once: called inside the
// try, it would leave the scratch folder behind.
if (failures.length > 0) {
  console.error(`${failures.length} packaging check(s) failed`);
  process.exit(1);
}
