/*
 * Checks what `MyApp` hands to its frame and how the rendered result looks. The first test reads
 * the props of the returned element; the others render it and climb from the web view's display
 * through its ancestors, comparing flattened styles. The controller is a mock, reset before each
 * test, which lets the last test enter full screen without a device.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Appearance, StyleSheet, type ViewStyle } from 'react-native';

import {
  resetStandIn,
  WebViewController as StandInController,
} from '../../modules/embedded-web-view/mocks/EmbeddedWebView';
import { colorSchemeFromSeed } from '../platform';
import { WebViewScreen } from '../screen/WebViewScreen';

import { MyApp } from './MyApp';
import { kAppTitle, kSeedColor } from './constants';

beforeEach(resetStandIn);
afterEach(() => jest.restoreAllMocks());

test('describes the app: title, Material 3 theme of the seed, en-US only, home page, no banner', () => {
  // Called as a plain function, which works only while `MyApp` uses no hooks.
  const frame = MyApp();
  expect(frame.props).toEqual({
    title: kAppTitle,
    theme: { colorScheme: colorSchemeFromSeed(kSeedColor), useMaterial3: true },
    supportedLocales: [{ languageCode: 'en', countryCode: 'US' }],
    home: expect.any(WebViewScreen),
    showDebugBanner: false,
  });
  // The same constant home page every time, so a rebuild never makes a second screen.
  expect(MyApp().props.home).toBe(frame.props.home);
});

test('a dark system appearance still gets the light scheme', async () => {
  jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('dark');
  await render(<MyApp />);
  const display = screen.getByTestId('embedded-web-view-display');
  // Climbs to the nearest ancestor with a background colour, which is the one seen behind the
  // display.
  let page = display.parent;
  while (page !== null && StyleSheet.flatten(page.props.style)?.backgroundColor === undefined) {
    page = page.parent;
  }
  expect(StyleSheet.flatten(page!.props.style).backgroundColor).toBe(
    colorSchemeFromSeed(kSeedColor).surface,
  );
  expect(screen.queryByText('DEBUG')).toBeNull();
});

/** A native view's flattened style fills its parent: flex 1, or pinned to all four edges. */
function fillsItsParent(style: ViewStyle | undefined): boolean {
  // Only these two forms are accepted; a view sized by width and height of 100% would be reported
  // as not filling.
  if (style?.flex === 1) return true;
  return (
    style?.position === 'absolute' &&
    [style.top, style.left, style.right, style.bottom].every((edge) => edge === 0)
  );
}

type HostView = ReturnType<typeof screen.getByTestId>;

/** The flattened styles of the native views from [node] up to the root view (not the container). */
function stylesUpFrom(node: HostView): ViewStyle[] {
  const styles: ViewStyle[] = [];
  // Stops at the view without a parent, so the container itself is left out.
  for (let view: HostView | null = node; view?.parent != null; view = view.parent) {
    styles.push(StyleSheet.flatten(view.props.style as ViewStyle) ?? {});
  }
  return styles;
}

test('the website fills the screen, on its page and in full screen (on black)', async () => {
  await render(<MyApp />);
  const page = screen.getByTestId('embedded-web-view-display');
  const pageStyles = stylesUpFrom(page);
  // Comparing with an empty list makes a failure print the styles that do not fill.
  expect(pageStyles.filter((style) => !fillsItsParent(style))).toEqual([]);

  await act(async () => StandInController.instances[0]!.enterFullScreen());
  const fullScreen = screen
    .getAllByTestId('embedded-web-view-display')
    .find((display) => display.props.surface === 'fullScreen')!;
  const fullScreenStyles = stylesUpFrom(fullScreen);
  expect(fullScreenStyles.filter((style) => !fillsItsParent(style))).toEqual([]);
  // Black may sit on any view of the chain.
  expect(fullScreenStyles.map((style) => style.backgroundColor)).toContain('#000000');
});
