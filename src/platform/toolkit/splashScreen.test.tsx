import { act, render } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { AppRegistry } from 'react-native';

import {
  engine,
  resetStandIn,
  WebViewController as StandInController,
} from '../../../modules/embedded-web-view/mocks/EmbeddedWebView';
import { kStartAddress } from '../../app/constants';
import { main } from '../../app/main';

import type * as RunApp from './runApp';
import { resetSplashScreen } from './splashScreen';
import type * as Unawaited from './unawaited';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hide: jest.fn(),
}));

const hide = jest.mocked(SplashScreen.hide);
const preventAutoHide = jest.mocked(SplashScreen.preventAutoHideAsync);
let register: jest.SpyInstance;

// Without resetSplashScreen the state would stay 'hidden' after the first test and every later
// hide would return early. clearAllMocks forgets recorded calls but keeps the implementations
// given to jest.mock.
beforeEach(() => {
  resetStandIn();
  resetSplashScreen();
  jest.clearAllMocks();
  register = jest.spyOn(AppRegistry, 'registerComponent').mockReturnValue('main');
});
afterEach(() => {
  jest.useRealTimers();
  register.mockRestore();
});

/** The app starts as Android starts it: main, then the root Android asks for. */
async function startApp() {
  main();
  const Root = register.mock.calls[0]![1]();
  await render(<Root />);
}

const page = () => StandInController.instances[0]!;
const teamPage = new URL('/team', kStartAddress).href;

// Has to be the first test here that calls main: runApp holds the splash screen only on its first
// call, and its started flag is not reset between tests.
test('the splash screen is held before the root is registered, and goes when the page is first drawn', async () => {
  main();
  // Jest numbers calls across all mocks with one counter, so the two call orders can be compared.
  expect(preventAutoHide.mock.invocationCallOrder[0]).toBeLessThan(
    register.mock.invocationCallOrder[0]!,
  );
  expect(hide).not.toHaveBeenCalled();

  const Root = register.mock.calls[0]![1]();
  await render(<Root />);
  expect(hide).toHaveBeenCalledTimes(1);
  expect(engine.splashHidden).toEqual(['first page visible']);

  // Never twice: a later page, or the cap running out.
  await act(async () => page().followLink(teamPage));
  expect(hide).toHaveBeenCalledTimes(1);
});

test('a site that takes its time keeps the splash screen for 3 s on screen, and no longer', async () => {
  // Only the clock is faked; the immediate and microtask queues stay real, so that work awaited
  // inside act can still settle.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  engine.siteResponds = false;
  await startApp();
  // Brackets the cap of 3000 ms: nothing at 2999, gone one millisecond later.
  await act(async () => jest.advanceTimersByTime(2999));
  expect(hide).not.toHaveBeenCalled();
  await act(async () => jest.advanceTimersByTime(1));
  expect(hide).toHaveBeenCalledTimes(1);
  expect(engine.splashHidden).toEqual(['3 s on screen']);

  // One link without an answer, then one that is drawn: neither may hide the splash screen again
  // once the cap has done so.
  await act(async () => page().followLink(teamPage));
  engine.siteResponds = true;
  await act(async () => page().followLink(teamPage));
  expect(hide).toHaveBeenCalledTimes(1);
});

test('a first load that fails lets the splash screen go to the engine error page', async () => {
  engine.siteReachable = false;
  await startApp();
  expect(hide).toHaveBeenCalledTimes(1);
  expect(engine.splashHidden).toEqual(['first load failed']);
});

test('any failure reported on the way lets the splash screen go, and is still reported', () => {
  const reported = jest.fn();
  const previous = ErrorUtils.getGlobalHandler();
  // Set before runApp, which picks up the current handler and calls it after letting the splash
  // screen go.
  ErrorUtils.setGlobalHandler(reported);
  try {
    // A process of its own: the app's start wraps the handler it finds.
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports -- a fresh copy of each module */
      const { runApp } = require('./runApp') as typeof RunApp;
      const { reportError: report } = require('./unawaited') as typeof Unawaited;
      // The isolated registry has its own instance of the mock, so the hide at the top of the file
      // would see no call from here.
      const splash = require('expo-splash-screen') as typeof SplashScreen;
      /* eslint-enable @typescript-eslint/no-require-imports */
      runApp(() => null);
      report(new Error('the web view could not be made'));
      expect(jest.mocked(splash.hide)).toHaveBeenCalledTimes(1);
    });
  } finally {
    ErrorUtils.setGlobalHandler(previous);
  }
  expect(reported).toHaveBeenCalledWith(
    expect.objectContaining({ message: 'the web view could not be made' }),
    false,
  );
});

test('a part of the page that fails to load keeps the splash screen; the page itself lets it go', async () => {
  engine.siteResponds = false;
  await startApp();
  await act(async () => page().failResource(new URL('/logo.png', kStartAddress).href));
  expect(hide).not.toHaveBeenCalled();

  // The page that ends the wait need not be the start address: here it is the team page, the first
  // one to be drawn.
  engine.siteResponds = true;
  await act(async () => page().followLink(teamPage));
  expect(engine.splashHidden).toEqual(['first page visible']);
});

test('a splash screen that cannot be hidden is reported, and the timeline still notes why it went', async () => {
  hide.mockImplementationOnce(() => {
    throw new Error('no splash screen to hide');
  });
  const reported = jest.fn();
  const previous = ErrorUtils.getGlobalHandler();
  ErrorUtils.setGlobalHandler(reported);
  try {
    await startApp();
  } finally {
    ErrorUtils.setGlobalHandler(previous);
  }
  expect(reported).toHaveBeenCalledWith(
    expect.objectContaining({ message: 'no splash screen to hide' }),
    false,
  );
  // The state turns to 'hidden' before the native call, and the note comes after the try block, so
  // a throw neither skips the note nor leads to a second attempt.
  expect(engine.splashHidden).toEqual(['first page visible']);
});
