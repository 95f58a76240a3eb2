import { render, screen } from '@testing-library/react-native';

import { MyApp } from '../../app/MyApp';

// A build whose web view back-end failed to register: the lookup of that one module finds nothing.
// The navigation bar's module is there, and does nothing.
jest.mock('expo-modules-core', () => {
  const actual = jest.requireActual('expo-modules-core');
  const navigationBar = { setStyle: async () => {}, setHidden: async () => {} };
  return {
    ...actual,
    requireOptionalNativeModule: (name: string) =>
      name === 'EmbeddedWebView' ? null : actual.requireOptionalNativeModule(name),
    requireNativeModule: (name: string) =>
      name === 'ExpoNavigationBar' ? navigationBar : actual.requireNativeModule(name),
  };
});

test('without the native module the app still starts, and every failure is reported', async () => {
  const reported: Error[] = [];
  const previous = ErrorUtils.getGlobalHandler();
  ErrorUtils.setGlobalHandler((error, isFatal) => {
    expect(isFatal).toBe(false);
    reported.push(error);
  });
  try {
    await render(<MyApp />);
  } finally {
    ErrorUtils.setGlobalHandler(previous);
  }

  // The lookup once, then each of the screen's calls into the web view, each on its own.
  expect(reported.map((error) => error.message)).toEqual([
    "The web view's native module (EmbeddedWebView) is not in this build",
    ...Array(4).fill('There is no web view: its native module is missing'),
  ]);
  // The frame and the screen's bare page are there, without a native display in them: no view
  // of the tree is a web view display, or is handed a controller to show.
  expect(screen.queryAllByTestId('embedded-web-view-display')).toEqual([]);
  const tree = screen.toJSON();
  expect(tree).not.toBeNull();
  const hosts: { type: string; props: Record<string, unknown> }[] = [];
  const walk = (node: unknown): void => {
    if (node === null || typeof node !== 'object') return;
    if (Array.isArray(node)) return node.forEach(walk);
    const element = node as { type: string; props: Record<string, unknown>; children?: unknown };
    hosts.push(element);
    walk(element.children ?? null);
  };
  walk(tree);
  expect(hosts.filter((host) => 'controller' in host.props)).toEqual([]);
  expect(hosts.map((host) => host.type).filter((type) => type !== 'View')).toEqual([]);
});
