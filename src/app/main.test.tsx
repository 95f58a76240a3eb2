/*
 * Checks that main registers one root component under the name "main", and that this component
 * renders exactly one web view display. AppRegistry.registerComponent is mocked, so the test can
 * take the registered provider and render its result itself.
 */
import { render, screen } from '@testing-library/react-native';
import { AppRegistry } from 'react-native';

import { resetStandIn } from '../../modules/embedded-web-view/mocks/EmbeddedWebView';

import { main } from './main';

beforeEach(resetStandIn);
afterEach(() => jest.restoreAllMocks());

test('main registers the app as the root component Android starts', async () => {
  const register = jest.spyOn(AppRegistry, 'registerComponent').mockReturnValue('main');
  main();

  expect(register).toHaveBeenCalledTimes(1);
  const [name, provider] = register.mock.calls[0]!;
  expect(name).toBe('main');
  const Root = provider();
  await render(<Root />);
  expect(screen.getAllByTestId('embedded-web-view-display')).toHaveLength(1);
});
