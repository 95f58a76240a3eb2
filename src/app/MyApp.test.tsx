import { render, screen } from '@testing-library/react-native';

import {
  nativeCalls,
  WebViewController,
} from '../../modules/embedded-web-view/mocks/EmbeddedWebView';

import { MyApp } from './MyApp';

test('smoke', async () => {
  await render(<MyApp />);
  console.log(nativeCalls, WebViewController.instances.length, screen.toJSON());
});
