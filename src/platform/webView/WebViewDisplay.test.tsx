import { act, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';

import {
  engine,
  resetStandIn,
  type WebViewController as StandInController,
} from '../../../modules/embedded-web-view/mocks/EmbeddedWebView';
import { PageStack } from '../toolkit/PageStack';
import { resetSplashScreen } from '../toolkit/splashScreen';

import { WebViewController } from './WebViewController';
import { WebViewDisplay } from './WebViewDisplay';

beforeEach(resetStandIn);

const surfaces = () =>
  screen
    .queryAllByTestId('embedded-web-view-display', { includeHiddenElements: true })
    .map(
      (view) =>
        `${(view.props.controller as StandInController).name} ${view.props.surface ?? 'page'}`,
    );

/** A page whose display shows one controller or another, or none. */
let show: (controller: WebViewController | null) => void;
function Screen({ initial }: { initial: WebViewController }) {
  const [controller, setController] = useState<WebViewController | null>(initial);
  useEffect(() => {
    show = setController;
  }, []);
  return controller === null ? null : <WebViewDisplay controller={controller} />;
}

test('a display follows the full-screen content of the controller it shows now, and no other', async () => {
  const first = new WebViewController();
  const second = new WebViewController();
  await render(<PageStack initialPages={[<Screen key="screen" initial={first} />]} />);
  await act(async () => show(second));

  const [oldEngine, newEngine] = [first.native, second.native] as unknown as StandInController[];
  await act(async () => oldEngine!.enterFullScreen());
  expect(surfaces()).toEqual(['controller#2 page']);
  await act(async () => newEngine!.enterFullScreen());
  expect(surfaces()).toEqual(['controller#2 page', 'controller#2 fullScreen']);
});

test('a display that is gone opens no full-screen page', async () => {
  const controller = new WebViewController();
  await render(<PageStack initialPages={[<Screen key="screen" initial={controller} />]} />);
  await act(async () => show(null));
  await act(async () => (controller.native as unknown as StandInController).enterFullScreen());
  expect(surfaces()).toEqual([]);
});

test('a display that is gone no longer hears the page enter or leave full screen', async () => {
  const controller = new WebViewController();
  const engine = controller.native as unknown as StandInController;
  const listeners = () =>
    (['onShowCustomView', 'onHideCustomView'] as const).map((event) => engine.listenerCount(event));
  const before = listeners();
  await render(<PageStack initialPages={[<Screen key="screen" initial={controller} />]} />);
  await act(async () => engine.enterFullScreen());
  await act(async () => show(null));
  expect(listeners()).toEqual(before);
  await act(async () => engine.leaveFullScreen());
  expect(surfaces()).toEqual([]);
});

test('a display that goes before its first page neither lets the splash screen go nor is told of the page', async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    resetSplashScreen();
    engine.siteResponds = false;
    const controller = new WebViewController();
    await render(<PageStack initialPages={[<Screen key="screen" initial={controller} />]} />);
    await act(async () => show(null));
    await act(async () => jest.advanceTimersByTime(5_000));
    engine.siteResponds = true;
    const standIn = controller.native as unknown as StandInController;
    standIn.onDisplay(true);
    await act(async () => standIn.followLink('https://a.example/'));
    expect(engine.splashHidden).toEqual([]);
  } finally {
    jest.useRealTimers();
  }
});
