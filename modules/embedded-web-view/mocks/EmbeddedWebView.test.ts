import { readFileSync } from 'fs';
import { join } from 'path';

import type { EmbeddedWebViewModuleType } from '../src/EmbeddedWebView.types';

import * as standIn from './EmbeddedWebView';

// The stand-in's types are checked against the typed module by tsc (the class `implements` it and
// the module is assigned to it here); this test checks both against the Kotlin module definition,
// so JS can call nothing that the native side does not define.
const module: Pick<EmbeddedWebViewModuleType, 'setWebContentsDebuggingEnabled'> & {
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
  expect(asyncFunctions(moduleScope!)).toEqual(['setWebContentsDebuggingEnabled']);
  expect(typeof module.setWebContentsDebuggingEnabled).toBe('function');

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
  expect(props).toEqual(['controller', 'surface']);
});

/** What a test does as the page or the network, and the engine's own helpers. */
const kTestOnly = new Set([
  'followLink',
  'nextOutcome',
  'requestPermission',
  'cancelPermissionRequest',
  'enterFullScreen',
  'leaveFullScreen',
  'record',
  'navigate',
  'reportLoad',
]);
