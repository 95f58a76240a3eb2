import { readFileSync } from 'fs';
import { join } from 'path';

import {
  kSiteOriginsMetaData,
  kStartAddressMetaData,
  siteOriginsValue,
} from '../../../plugins/withAndroidManifestChanges';
import type {
  EmbeddedWebViewModuleType,
  WebViewControllerEvents,
} from '../src/EmbeddedWebView.types';

import * as standIn from './EmbeddedWebView';

// The stand-in's types are checked against the typed module by tsc (the class `implements` it and
// the module is assigned to it here); this test checks both against the Kotlin module definition,
// so JS can call nothing that the native side does not define.
const module: Pick<
  EmbeddedWebViewModuleType,
  'setWebContentsDebuggingEnabled' | 'noteSplashHidden'
> & {
  WebViewController: EmbeddedWebViewModuleType['WebViewController'];
} = standIn;

const kotlin = readFileSync(
  join(__dirname, '../android/src/main/java/expo/modules/embeddedwebview/EmbeddedWebViewModule.kt'),
  'utf8',
);
const [moduleScope, classScope] = kotlin.split('Class(WebViewController::class)');
const asyncFunctions = (source: string) =>
  [...source.matchAll(/AsyncFunction\("(\w+)"\)/g)].map((match) => match[1]).sort();

test('the stand-in has exactly the functions the native module defines', () => {
  expect(asyncFunctions(moduleScope!)).toEqual([
    'noteSplashHidden',
    'setWebContentsDebuggingEnabled',
  ]);
  expect(typeof module.setWebContentsDebuggingEnabled).toBe('function');
  expect(typeof module.noteSplashHidden).toBe('function');

  const standInMethods = Object.getOwnPropertyNames(module.WebViewController.prototype)
    // Every SharedObject has release(); it is not one of the module's functions.
    .filter((name) => name !== 'constructor' && name !== 'release')
    .filter((name) => {
      const descriptor = Object.getOwnPropertyDescriptor(standIn.WebViewController.prototype, name);
      return typeof descriptor?.value === 'function';
    })
    .filter((name) => !kTestOnly.has(name))
    .sort();
  expect(standInMethods).toEqual(
    asyncFunctions(classScope!.split('View(EmbeddedWebViewDisplay::class)')[0]!),
  );
});

test('the display view takes the props the native view defines', () => {
  const props = [...kotlin.matchAll(/Prop\("(\w+)"\)/g)].map((match) => match[1]).sort();
  expect(props).toEqual(['controller', 'safeArea', 'surface']);
});

/** What a test does as the page or the network, and the engine's own helpers. */
const kTestOnly = new Set([
  'followLink',
  'failResource',
  'loseRenderer',
  'nextOutcome',
  'requestPermission',
  'cancelPermissionRequest',
  'enterFullScreen',
  'leaveFullScreen',
  'onDisplay',
  'record',
  'navigate',
  'reportLoad',
]);

const glue = (file: string) =>
  readFileSync(
    join(__dirname, '../android/src/main/java/expo/modules/embeddedwebview', file),
    'utf8',
  );

// Every event and payload field JS listens for; tsc holds this list to the typed event map.
const kEventFields = {
  onProgressChanged: ['progress'],
  onPageStarted: ['url'],
  onPageVisible: ['url'],
  onPageFinished: ['url'],
  onResourceError: ['description', 'errorCode', 'isForMainFrame', 'url'],
  onShowCustomView: [],
  onHideCustomView: [],
  onPermissionRequest: ['id', 'origin', 'resources'],
  onPermissionRequestCanceled: ['id'],
} satisfies {
  [Name in keyof WebViewControllerEvents]: readonly (keyof Parameters<
    WebViewControllerEvents[Name]
  >[0])[];
};

test('the native side emits exactly the events and payload fields JS listens for', () => {
  const emitter = glue('host/PageEventEmitter.kt');
  const emitted = Object.fromEntries(
    [...emitter.matchAll(/emit\(\s*"(\w+)",\s*(mapOf\(([\s\S]*?)\)\s*,?\s*\)|emptyMap\(\))/g)].map(
      (match) => [
        match[1],
        [...(match[3] ?? '').matchAll(/"(\w+)" to/g)].map((field) => field[1]).sort(),
      ],
    ),
  );
  expect(emitted).toEqual(
    Object.fromEntries(
      Object.entries(kEventFields).map(([name, fields]) => [name, [...fields].sort()]),
    ),
  );
  // The controller hands its events to JS through that emitter, and ends its web view on release.
  const controller = glue('WebViewController.kt');
  expect(controller).toMatch(/PageEventEmitter \{ name, payload -> emit\(name, payload\) \}/);
  // The first controller takes the page made ahead of it, and hands it those same events and the
  // activity a page made again for it goes in, the same one its own web view would be made in.
  expect(controller).toMatch(
    /PageHeadStart\.shared\.take\(events, activity\) \?: WebViewHost\(sink = events, activity = activity\)/,
  );
  expect(controller).toMatch(/override fun sharedObjectDidRelease\(\) = host\.release\(\)/);
});

test('the display props take the types JS sends', () => {
  const props = Object.fromEntries(
    [...kotlin.matchAll(/Prop\("(\w+)"\) \{ view: EmbeddedWebViewDisplay, \w+: ([\w?]+) ->/g)].map(
      (match) => [match[1], match[2]],
    ),
  );
  // A SharedObject arrives as its controller (or null when JS drops it); the surface as its name.
  expect(props).toEqual({
    controller: 'WebViewController?',
    surface: 'String?',
    safeArea: 'Boolean?',
  });
});

test('the glue installs the keyboard insets and registers the start-up work', () => {
  const [onCreate] = kotlin.split('OnCreate {')[1]!.split('\n    }');
  expect(onCreate).toContain('KeyboardInsets::install');
  expect(kotlin).toMatch(/OnActivityEntersForeground \{[^}]*KeyboardInsets::install/);
  const pkg = glue('EmbeddedWebViewPackage.kt');
  const listener = pkg.split('createApplicationLifecycleListeners')[1]!;
  expect(listener).toContain('listOf(');
  // As the application starts, the engine's process-wide configuration first, before anything can
  // load the engine; then the activity callbacks; nothing that starts the engine.
  expect(listener).toMatch(
    /override fun onCreate\(application: Application\) \{\s*EngineProcessConfig\.shared\.applyOnce\(application\)\s*ActivityWatcher\.shared\.register\(application\)\s*StartUpSequence\.shared\.register\(application\)\s*\}/,
  );
  expect(kotlin).not.toMatch(/WebEngineStartUp/);
});

test("the config plugin writes the start address and the clinic's sites where the module reads them", () => {
  const kotlin = glue('startup/StartAddress.kt');
  const kotlinName = (name: string) =>
    new RegExp(`const val ${name} = "([^"]+)"`).exec(kotlin)?.[1];
  expect(kotlinName('kStartAddressMetaData')).toBe(kStartAddressMetaData);
  expect(kotlinName('kSiteOriginsMetaData')).toBe(kSiteOriginsMetaData);
  // Space-separated origins, each once, as the module splits them.
  expect(
    siteOriginsValue(['https://a.example', 'https://a.example/', 'https://b.example:8443']),
  ).toBe('https://a.example https://b.example:8443');
});
