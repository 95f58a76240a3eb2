import { render, screen } from '@testing-library/react-native';
import { Appearance, StyleSheet } from 'react-native';

import { resetStandIn } from '../../modules/embedded-web-view/mocks/EmbeddedWebView';
import { colorSchemeFromSeed, originOf } from '../platform';
import { WebViewScreen } from '../screen/WebViewScreen';

import { MyApp } from './MyApp';
import { kAppTitle, kPermissionOrigins, kSeedColor, kStartAddress } from './constants';

beforeEach(resetStandIn);
afterEach(() => jest.restoreAllMocks());

test('describes the app: title, Material 3 theme of the seed, en-US only, home page, no banner', () => {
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
  let page = display.parent;
  while (page !== null && StyleSheet.flatten(page.props.style)?.backgroundColor === undefined) {
    page = page.parent;
  }
  expect(StyleSheet.flatten(page!.props.style).backgroundColor).toBe(
    colorSchemeFromSeed(kSeedColor).surface,
  );
  expect(screen.queryByText('DEBUG')).toBeNull();
});

test("by default only the clinic's own site may use the camera and microphone", () => {
  expect(kPermissionOrigins.map(originOf)).toEqual([originOf(kStartAddress)]);
});
