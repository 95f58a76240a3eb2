import { act, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { AppState, BackHandler, DeviceEventEmitter, Dimensions, NativeModules } from 'react-native';

import {
  engine,
  nativeCalls,
  resetStandIn,
  WebViewController as StandInController,
} from '../../modules/embedded-web-view/mocks/EmbeddedWebView';
// The navigation bar's native module as its package holds it (its stand-in's functions are mocks).
import ExpoNavigationBar from '../../node_modules/expo-navigation-bar/build/ExpoNavigationBar';
import { MyApp } from '../app/MyApp';
import { kStartAddress } from '../app/constants';
import { nativeParentsAbove } from '../platform/toolkit/rendererViews.testing';

import { _WebViewScreenState } from './WebViewScreen';

const kDisplay = 'embedded-web-view-display';

function displays() {
  return screen.getAllByTestId(kDisplay, { includeHiddenElements: true }).map((view) => ({
    controller: view.props.controller as StandInController,
    surface: (view.props.surface ?? 'page') as string,
  }));
}

async function pressBack() {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

let exitApp: jest.SpyInstance;
beforeEach(() => {
  resetStandIn();
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('start-up', () => {
  test('configures one web view in order, loads the site, then turns on debugging', async () => {
    await render(<MyApp />);

    expect(StandInController.instances).toHaveLength(1);
    const [controller] = StandInController.instances;
    expect(nativeCalls).toEqual([
      { target: controller!.name, method: 'setJavaScriptEnabled', args: [true] },
      { target: controller!.name, method: 'setBackgroundColor', args: [0] },
      { target: controller!.name, method: 'loadUrl', args: [kStartAddress, {}] },
      { target: 'module', method: 'setWebContentsDebuggingEnabled', args: [true] },
    ]);
    expect(engine.webContentsDebuggingEnabled).toBe(true);
    expect(controller!.history).toEqual([kStartAddress]);
    expect(displays()).toEqual([{ controller, surface: 'page' }]);
  });

  test('issues every step at once and loads before the controller is stored', () => {
    const state = new _WebViewScreenState();
    let controllerWhenLoading: 'unset' | 'set' | undefined;
    jest.spyOn(StandInController.prototype, 'loadUrl').mockImplementation(async () => {
      try {
        void state._controller;
        controllerWhenLoading = 'set';
      } catch {
        controllerWhenLoading = 'unset';
      }
    });

    state._initScreen(); // synchronous: nothing is awaited

    expect(controllerWhenLoading).toBe('unset');
    expect(nativeCalls.map((call) => call.method)).toEqual([
      'setJavaScriptEnabled',
      'setBackgroundColor',
      'setWebContentsDebuggingEnabled',
    ]);
    expect(state._controller.native).toBe(StandInController.instances[0]);
  });

  test('a failed configuration call is reported and the screen carries on', async () => {
    const reported: unknown[] = [];
    const previous = ErrorUtils.getGlobalHandler();
    ErrorUtils.setGlobalHandler((error) => reported.push(error));
    jest
      .spyOn(StandInController.prototype, 'setJavaScriptEnabled')
      .mockRejectedValue(new Error('settings unavailable'));
    try {
      await render(<MyApp />);
    } finally {
      ErrorUtils.setGlobalHandler(previous);
    }

    expect(reported).toEqual([expect.objectContaining({ message: 'settings unavailable' })]);
    const [controller] = StandInController.instances;
    expect(controller!.history).toEqual([kStartAddress]);
    expect(engine.webContentsDebuggingEnabled).toBe(true);
    expect(displays()).toEqual([{ controller, surface: 'page' }]);
  });

  test('an unreachable site still shows the web view and nothing of the app', async () => {
    engine.siteReachable = false;
    const errors: unknown[] = [];
    await render(<MyApp />);
    const [controller] = StandInController.instances;
    controller!.addListener('onResourceError', (error) => errors.push(error));
    await act(async () => controller!.followLink(`${kStartAddress}/contact`));

    expect(errors).toEqual([expect.objectContaining({ isForMainFrame: true, errorCode: -2 })]);
    expect(displays()).toHaveLength(1);
    expect(screen.queryAllByText(/.+/)).toEqual([]);
  });
});

describe('rebuilds', () => {
  test('a rebuild or a rotation keeps the same web view and never loads again', async () => {
    const { rerender } = await render(<MyApp />);
    const [controller] = StandInController.instances;
    await act(async () => controller!.followLink(`${kStartAddress}/team`));

    await rerender(<MyApp />);
    await act(async () => {
      Dimensions.set({ window: { width: 800, height: 400, scale: 2, fontScale: 1 } });
    });

    expect(StandInController.instances).toHaveLength(1);
    expect(nativeCalls.filter((call) => call.method === 'loadUrl')).toHaveLength(1);
    expect(controller!.currentUrl).toBe(`${kStartAddress}/team`);
    expect(displays()).toEqual([{ controller, surface: 'page' }]);
  });
});

describe("the screen's state", () => {
  test('is made once, even where React renders twice', async () => {
    await render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    );
    expect(StandInController.instances).toHaveLength(1);
    expect(nativeCalls.filter((call) => call.method === 'loadUrl')).toHaveLength(1);
    expect(engine.mostLiveWebViews).toBe(1);
    expect(displays()).toEqual([{ controller: StandInController.instances[0], surface: 'page' }]);
  });

  test('ends with the page: its web view is released before a new screen makes the next', async () => {
    const appState = jest.spyOn(AppState, 'addEventListener');
    await render(<MyApp />);
    await pressBack(); // the first page: the screen leaves the stack
    expect(engine.webViewLifecycle).toEqual(['create controller#1', 'release controller#1']);

    const onChange = appState.mock.lastCall![1];
    await act(async () => onChange('active'));

    expect(engine.webViewLifecycle).toEqual([
      'create controller#1',
      'release controller#1',
      'create controller#2',
    ]);
    expect(engine.mostLiveWebViews).toBe(1);
    const [, fresh] = StandInController.instances;
    expect(fresh!.history).toEqual([kStartAddress]);
    expect(displays()).toEqual([{ controller: fresh, surface: 'page' }]);
  });

  test.each([
    ['', false],
    [' (StrictMode)', true],
  ])(
    'ends when Android destroys the activity and the app is unmounted without a pop%s',
    async (_, strict) => {
      const { unmount } = await render(
        strict ? (
          <StrictMode>
            <MyApp />
          </StrictMode>
        ) : (
          <MyApp />
        ),
      );
      expect(engine.webViewLifecycle).toEqual(['create controller#1']);

      await unmount();

      expect(engine.webViewLifecycle).toEqual(['create controller#1', 'release controller#1']);
    },
  );
});

describe('_controller', () => {
  test('cannot be read before it is set, nor set twice', () => {
    const state = new _WebViewScreenState();
    expect(() => state._controller).toThrow(/before _initScreen/);
    expect(() => state._buildScreen({ pageStack: { push: jest.fn(), pop: jest.fn() } })).toThrow();

    state._initScreen();
    const first = state._controller;
    expect(() => {
      state._controller = first;
    }).toThrow(/already set/);
    expect(() => state._initScreen()).toThrow(/already set/);
    expect(state._controller).toBe(first);
  });
});

describe('full-screen content', () => {
  test('is shown on a page of its own, which leaves when the content does', async () => {
    await render(<MyApp />);
    const [controller] = StandInController.instances;

    // The page's display stays in the window under full screen, its native views as they were.
    const pageDisplay = () => screen.getAllByTestId(kDisplay, { includeHiddenElements: true })[0]!;
    const views = nativeParentsAbove(pageDisplay());

    await act(async () => controller!.enterFullScreen());
    expect(displays()).toEqual([
      { controller, surface: 'page' },
      { controller, surface: 'fullScreen' },
    ]);
    expect(nativeParentsAbove(pageDisplay())).toEqual(views);
    // The page keeps clear of the bars, the cut-out and the keyboard; full screen goes edge to edge.
    expect(
      screen
        .getAllByTestId(kDisplay, { includeHiddenElements: true })
        .map((view) => view.props.safeArea === true),
    ).toEqual([true, false]);

    await act(async () => controller!.leaveFullScreen());
    expect(displays()).toEqual([{ controller, surface: 'page' }]);
    expect(nativeParentsAbove(pageDisplay())).toEqual(views);
    expect(nativeCalls.map((call) => call.method)).not.toContain('exitFullScreen');
  });

  test('a back action removes the full-screen page and ends full screen', async () => {
    await render(<MyApp />);
    const [controller] = StandInController.instances;
    await act(async () => controller!.followLink(`${kStartAddress}/video`));
    await act(async () => controller!.enterFullScreen());

    await pressBack();

    expect(displays()).toEqual([{ controller, surface: 'page' }]);
    expect(controller!.inFullScreen).toBe(false);
    const methods = nativeCalls.map((call) => call.method);
    expect(methods).toContain('exitFullScreen');
    expect(methods).not.toContain('canGoBack');
    expect(controller!.currentUrl).toBe(`${kStartAddress}/video`);
    expect(exitApp).not.toHaveBeenCalled();
  });
});

describe('the system bars in full screen', () => {
  const statusBar = () =>
    NativeModules.StatusBarManager as { setHidden: jest.Mock; setStyle: jest.Mock };
  /** What the app asked of the bars, in order, after the start. */
  const barCalls = () => [
    ...statusBar().setHidden.mock.calls.map((call) => `status bar ${call[0] ? 'hidden' : 'shown'}`),
    ...statusBar().setStyle.mock.calls.map((call) => `status bar ${String(call[0])}`),
    ...jest
      .mocked(ExpoNavigationBar.setHidden)
      .mock.calls.map((call) => `navigation bar ${call[0] ? 'hidden' : 'shown'}`),
    ...jest
      .mocked(ExpoNavigationBar.setStyle)
      .mock.calls.map((call) => `navigation bar ${String(call[0])}`),
  ];
  const clearBarCalls = () => {
    statusBar().setHidden.mockClear();
    statusBar().setStyle.mockClear();
    jest.mocked(ExpoNavigationBar.setHidden).mockClear();
    jest.mocked(ExpoNavigationBar.setStyle).mockClear();
  };
  /** The bars are set after the frame's commit, as React Native batches them. */
  const barsSettle = () => act(async () => new Promise((resolve) => setImmediate(resolve)));

  const kWaysOut: [string, (controller: StandInController) => Promise<unknown>][] = [
    ['the page leaves full screen', (controller) => act(async () => controller.leaveFullScreen())],
    ['back', () => pressBack()],
    ['the web view is lost', (controller) => act(async () => controller.loseRenderer())],
  ];

  test("the app's bars have dark icons from the first render, whatever the phone's theme", async () => {
    clearBarCalls();
    await render(<MyApp />);
    await barsSettle();
    expect(barCalls().filter((call) => !call.endsWith('shown'))).toEqual([
      'status bar dark-content',
      'navigation bar dark',
    ]);
  });

  test.each(kWaysOut)(
    'are hidden while the content shows, with light icons, and come back as they were, once, when %s',
    async (_, leave) => {
      await render(<MyApp />);
      await barsSettle();
      const [controller] = StandInController.instances;
      await act(async () => controller!.followLink(`${kStartAddress}/video`));
      clearBarCalls();

      await act(async () => controller!.enterFullScreen());
      await barsSettle();
      expect(barCalls()).toEqual([
        'status bar hidden',
        'status bar light-content',
        'navigation bar hidden',
        'navigation bar light',
      ]);

      clearBarCalls();
      await leave(controller!);
      await barsSettle();
      expect(displays()).toEqual([{ controller, surface: 'page' }]);
      expect(barCalls()).toEqual([
        'status bar shown',
        'status bar dark-content',
        'navigation bar shown',
        'navigation bar dark',
      ]);
    },
  );

  test('the app going in full screen takes the hidden bars with it', async () => {
    const app = await render(<MyApp />);
    const [controller] = StandInController.instances;
    await act(async () => controller!.enterFullScreen());
    await barsSettle();
    clearBarCalls();
    await app.unmount();
    await barsSettle();
    expect(barCalls().filter((call) => call.endsWith('shown') || call.endsWith('hidden'))).toEqual([
      'status bar shown',
      'navigation bar shown',
    ]);
  });
});

describe('back action', () => {
  const page = (path: string) => `${kStartAddress}${path}`;
  const historyCalls = () =>
    nativeCalls
      .map((call) => call.method)
      .filter((method) => ['canGoBack', 'goBack', 'loadUrl'].includes(method));

  test('on the first page it leaves the screen at once', async () => {
    await render(<MyApp />);
    await pressBack();

    expect(historyCalls()).toEqual(['loadUrl', 'canGoBack']);
    expect(screen.queryAllByTestId(kDisplay, { includeHiddenElements: true })).toEqual([]);
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  test('walks back one page per action, then leaves', async () => {
    await render(<MyApp />);
    const [controller] = StandInController.instances;
    await act(async () => controller!.followLink(page('/services')));
    await act(async () => controller!.followLink(page('/services/implants')));

    await pressBack();
    expect(controller!.currentUrl).toBe(page('/services'));
    await pressBack();
    expect(controller!.currentUrl).toBe(kStartAddress);
    expect(exitApp).not.toHaveBeenCalled();
    expect(displays()).toEqual([{ controller, surface: 'page' }]);

    await pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    // No reload and never more than one entry per action.
    expect(historyCalls()).toEqual([
      'loadUrl',
      'canGoBack',
      'goBack',
      'canGoBack',
      'goBack',
      'canGoBack',
    ]);
    expect(controller!.history).toHaveLength(3);
  });

  test('two quick back actions each go back one entry', async () => {
    await render(<MyApp />);
    const [controller] = StandInController.instances;
    await act(async () => controller!.followLink(page('/a')));
    await act(async () => controller!.followLink(page('/b')));

    await act(async () => {
      DeviceEventEmitter.emit('hardwareBackPress');
      DeviceEventEmitter.emit('hardwareBackPress');
    });

    expect(controller!.currentUrl).toBe(kStartAddress);
    expect(exitApp).not.toHaveBeenCalled();
  });

  test('a page already popped asks the web view nothing', async () => {
    const state = new _WebViewScreenState();
    state._initScreen();
    nativeCalls.length = 0;
    const pageStack = { push: jest.fn(), pop: jest.fn() };

    await state._handleBackRequest({ pageStack }, true);

    expect(nativeCalls).toEqual([]);
    expect(pageStack.pop).not.toHaveBeenCalled();
  });

  describe('when the web view fails', () => {
    test.each([
      ['asking fails', 'canGoBack', { error: new Error('renderer gone') }, /renderer gone/],
      ['the answer is not a boolean', 'canGoBack', { value: 'yes' }, /can go back/],
      ['going back fails', 'goBack', { error: new Error('renderer gone') }, /renderer gone/],
    ] as const)(
      '%s: the error is reported and the screen stays',
      async (_, method, outcome, message) => {
        const reported: unknown[] = [];
        const previous = ErrorUtils.getGlobalHandler();
        ErrorUtils.setGlobalHandler((error) => reported.push(error));
        try {
          await render(<MyApp />);
          const [controller] = StandInController.instances;
          await act(async () => controller!.followLink(page('/a')));
          controller!.nextOutcome(method, outcome);

          await pressBack();

          expect(reported).toEqual([
            expect.objectContaining({ message: expect.stringMatching(message) }),
          ]);
          expect(exitApp).not.toHaveBeenCalled();
          expect(displays()).toEqual([{ controller, surface: 'page' }]);
        } finally {
          ErrorUtils.setGlobalHandler(previous);
        }
      },
    );
  });
});
