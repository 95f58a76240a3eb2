import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { AppState, BackHandler, DeviceEventEmitter, Text } from 'react-native';

import { BackInterceptor } from './BackInterceptor';
import { PageStack, usePageStack, type PageStackApi } from './PageStack';

let stack: PageStackApi;
function Page({ name, canPop, log }: { name: string; canPop?: boolean; log?: string[] }) {
  const pageStack = usePageStack();
  useEffect(() => {
    stack = pageStack;
  });
  const text = <Text>{name}</Text>;
  if (canPop === undefined) return text;
  return (
    <BackInterceptor canPop={canPop} onPopInvoked={(didPop) => log!.push(`${name} ${didPop}`)}>
      {text}
    </BackInterceptor>
  );
}

async function pressBack() {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

const shown = () =>
  screen.queryAllByText(/.+/, { includeHiddenElements: true }).map((t) => t.props.children);

let exitApp: jest.SpyInstance;
beforeEach(() => {
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('back action', () => {
  test.each([
    // canPop, what the handler hears, pages left, app left
    [false, ['home false'], ['home'], false],
    [true, ['home true'], [], true],
  ])('with can-pop %p', async (canPop, heard, left, leftApp) => {
    const log: string[] = [];
    await render(
      <PageStack initialPages={[<Page key="home" name="home" canPop={canPop} log={log} />]} />,
    );

    await pressBack();

    expect(log).toEqual(heard);
    expect(shown()).toEqual(left);
    expect(exitApp).toHaveBeenCalledTimes(leftApp ? 1 : 0);
  });

  test('reaches only the top page: a page above an interceptor is popped as usual', async () => {
    const log: string[] = [];
    await render(
      <PageStack initialPages={[<Page key="home" name="home" canPop={false} log={log} />]} />,
    );
    await act(async () => void stack.push(<Page name="over" />));
    expect(shown()).toEqual(['home', 'over']);

    await pressBack();
    expect(shown()).toEqual(['home']);
    expect(log).toEqual([]);

    await pressBack();
    expect(log).toEqual(['home false']);
  });

  test('a page removed by other means tells its interceptor it was popped', async () => {
    const log: string[] = [];
    await render(<PageStack initialPages={[<Page key="home" name="home" />]} />);
    let handle: ReturnType<PageStackApi['push']>;
    await act(async () => {
      handle = stack.push(<Page name="a" canPop={false} log={log} />);
      stack.push(<Page name="b" canPop={false} log={log} />);
    });

    await act(async () => stack.pop());
    await act(async () => handle.remove());
    await act(async () => handle.remove()); // gone already

    expect(log).toEqual(['b true', 'a true']);
    expect(shown()).toEqual(['home']);
    expect(exitApp).not.toHaveBeenCalled();
  });
});

test('popping the last page leaves the app, and coming back starts over', async () => {
  const appState = jest.spyOn(AppState, 'addEventListener');
  await render(<PageStack initialPages={[<Page key="home" name="home" />]} />);
  await act(async () => stack.pop());
  expect(shown()).toEqual([]);
  expect(exitApp).toHaveBeenCalledTimes(1);

  const onChange = appState.mock.lastCall![1];
  await act(async () => onChange('background'));
  expect(shown()).toEqual([]);
  await act(async () => onChange('active'));
  expect(shown()).toEqual(['home']);
});
