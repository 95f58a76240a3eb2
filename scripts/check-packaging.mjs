// Proves the native project that `expo prebuild` makes from app.config.ts is the app we mean to
// ship (name, ABI, locale, permissions, theme), and that the production Android bundle builds.
// Works on a scratch copy, so the repository never gets an android/ folder.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { kAndroidPackage, kAppTitle, kSeedColor } from '../src/app/constants.ts';
import { colorSchemeFromSeed } from '../src/platform/theme/colorSchemeFromSeed.ts';

/** Exactly the permissions the installed app may hold. */
const kExpectedPermissions = [
  'android.permission.INTERNET',
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.MODIFY_AUDIO_SETTINGS',
];

const root = new URL('..', import.meta.url).pathname;
const scratch = mkdtempSync(join(tmpdir(), 'check-packaging-'));
const failures = [];

function check(what, ok, detail) {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}${ok ? '' : `: ${detail}`}`);
  if (!ok) failures.push(what);
}

function run(command, args, cwd) {
  execFileSync(command, args, {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1' },
  });
}

function sameList(actual, expected) {
  return JSON.stringify([...actual].sort()) === JSON.stringify([...expected].sort());
}

try {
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
  symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'));

  run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], scratch);
  const android = join(scratch, 'android');
  const read = (path) => readFileSync(join(android, path), 'utf8');

  const manifest = read('app/src/main/AndroidManifest.xml');
  const declared = [...manifest.matchAll(/<uses-permission ([^>]*?)\/?>/g)]
    .map((match) => match[1])
    .filter((attributes) => !attributes.includes('tools:node="remove"'))
    .map((attributes) => /android:name="([^"]+)"/.exec(attributes)[1]);
  check(
    'permissions are exactly the ones the app needs',
    sameList(declared, kExpectedPermissions),
    declared.join(', '),
  );

  const strings = read('app/src/main/res/values/strings.xml');
  const appName = /<string name="app_name">([^<]*)<\/string>/.exec(strings)?.[1];
  check(
    'the label is the app title',
    appName === kAppTitle && manifest.includes('android:label="@string/app_name"'),
    appName,
  );

  const gradleProperties = read('gradle.properties');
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

  // expo-system-ui reads this at start and pins AppCompat's night mode to it.
  const style = /<string name="expo_system_ui_user_interface_style"[^>]*>([^<]*)</.exec(
    strings,
  )?.[1];
  check('the app runs in light mode whatever the system says', style === 'light', style);

  const scheme = colorSchemeFromSeed(kSeedColor);
  const colors = read('app/src/main/res/values/colors.xml');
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

  run(
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', join(scratch, 'dist')],
    root,
  );
  check('the production Android bundle builds', true);
} catch (error) {
  check('packaging', false, error.message);
} finally {
  rmSync(scratch, { recursive: true, force: true });
}

if (failures.length > 0) {
  console.error(`${failures.length} packaging check(s) failed`);
  process.exit(1);
}
