import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SafeArea } from './SafeArea';

test('pads its child by the system bars and cut-outs on all four edges', async () => {
  await render(
    <SafeArea>
      <Text>site</Text>
    </SafeArea>,
  );
  // The padding itself is applied natively, from the insets of the window.
  const area = screen.getByText('site').parent!;
  expect(area.type).toBe('RNCSafeAreaView');
  expect(area.props).toMatchObject({
    mode: 'padding',
    edges: { top: 'additive', right: 'additive', bottom: 'additive', left: 'additive' },
    style: { flex: 1 },
  });
});
