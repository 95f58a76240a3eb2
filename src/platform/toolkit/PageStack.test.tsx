/*
 * Mounts a PageStack with small text pages and drives it by three routes: the stack API that a
 * rendered page hands out, an emitted hardware back event, and the AppState listener caught by a
 * spy. Outcomes are read from the rendered texts, from arrays that handlers and page states write
 * to, and from calls to a mocked `BackHandler.exitApp`. A page has to be rendered before the
 * shared `stack` variable points at the mounted stack, so tests render first and push or pop
 * afterwards. These steps are awaited, mostly inside `act`, so React has settled before the
 * assertions run.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Activity, StrictMode, useEffect, useState, type ReactElement } from 'react';
import { AppState, BackHandler, DeviceEventEmitter, Text } from 'react-native';

import { BackInterceptor } from './BackInterceptor';
import type { BuildContext } from './BuildContext';
import { PageStack, usePageStack, type PageStackApi } from './PageStack';
import { StatefulPage, type PageState } from './StatefulPage';
import { nativeParentsAbove } from './rendererViews.testing';

/**
 * Shared by the whole module and not reset between tests: it is whatever the page rendered last
 * put here, so a test that uses it must first render a page that sets it.
 */
let stack: PageStackApi;
/**
 * Without `canPop` the page is bare text and registers no interceptor. With it, `log` must be
 * passed too, since the handler writes entries such as "home false" to it.
 */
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

/**
 * Emits the event React Native's BackHandler listens for, so registered handlers run as on a real
 * press; when none of them handles it, BackHandler calls `exitApp`.
 */
async function pressBack() {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

/**
 * The texts on the stack from bottom to top. Covered pages are hidden from accessibility, and
 * without `includeHiddenElements` the query would skip them: with "over" above "home" it would
 * give only "over".
 */
const shown = () =>
  screen.queryAllByText(/.+/, { includeHiddenElements: true }).map((t) => t.props.children);

let exitApp: jest.SpyInstance;
// Stubbed before each test, so leaving the app becomes a call to count and the test carries on
// after it.
beforeEach(() => {
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
});
// Also undoes the AppState spies that single tests set up, so calls recorded in one test do not
// show up in the next.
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
    // `void` drops the handle that `push` returns, so the callback resolves to undefined.
    await act(async () => void stack.push(<Page name="over" />));
    expect(shown()).toEqual(['home', 'over']);

    await pressBack();
    expect(shown()).toEqual(['home']);
    // Home's interceptor refuses back actions, yet it heard nothing of the first press, because
    // that press went to the page above.
    expect(log).toEqual([]);

    await pressBack();
    expect(log).toEqual(['home false']);
  });

  test('a page removed by other means tells its interceptor it was popped, once', async () => {
    const log: string[] = [];
    await render(<PageStack initialPages={[<Page key="home" name="home" />]} />);
    let handle: ReturnType<PageStackApi['push']>;
    await act(async () => {
      handle = stack.push(<Page name="a" canPop={false} log={log} />);
      stack.push(<Page name="b" canPop={false} log={log} />);
    });

    // `canPop={false}` holds back only back actions: `pop()` takes "b" away all the same, and its
    // handler hears true.
    await act(async () => stack.pop());
    await act(async () => {
      handle.remove();
      handle.remove(); // gone already, before React has even taken the page down
    });

    expect(log).toEqual(['b true', 'a true']);
    expect(shown()).toEqual(['home']);
    expect(exitApp).not.toHaveBeenCalled();
  });
});

test('an interceptor that goes while its page stays no longer holds back the back action', async () => {
  const log: string[] = [];
  // Replaced by the effect in Article once it has rendered, which lets the test change the page's
  // state from outside.
  let dropInterceptor = () => {};
  function Article() {
    const [intercepting, setIntercepting] = useState(true);
    useEffect(() => {
      dropInterceptor = () => setIntercepting(false);
    });
    const text = <Text>article</Text>;
    // Returning the bare text unmounts BackInterceptor while the page stays; its clean-up then
    // sets the page's interception to null.
    if (!intercepting) return text;
    return (
      <BackInterceptor canPop={false} onPopInvoked={(didPop) => log.push(`article ${didPop}`)}>
        {text}
      </BackInterceptor>
    );
  }
  await render(<PageStack initialPages={[<Page key="home" name="home" />]} />);
  await act(async () => void stack.push(<Article />));
  await pressBack();
  expect(shown()).toEqual(['home', 'article']);

  await act(async () => dropInterceptor());
  await pressBack();
  expect(shown()).toEqual(['home']);
  // The second press removed the page without an "article true" entry, as no handler was
  // registered by then.
  expect(log).toEqual(['article false']);
});

test('only the top page takes touches and is seen by accessibility services', async () => {
  await render(<PageStack initialPages={[<Page key="home" name="home" />]} />);
  await act(async () => void stack.push(<Page name="over" />));
  const wrapper = (name: string) => {
    let node = screen.getByText(name, { includeHiddenElements: true }).parent;
    // Climbs from the text to the nearest ancestor that sets `pointerEvents`, which is where the
    // stack's touch and accessibility props are expected.
    while (node !== null && node.props.pointerEvents === undefined) node = node.parent;
    return node!.props;
  };
  expect(wrapper('home')).toMatchObject({
    pointerEvents: 'none',
    importantForAccessibility: 'no-hide-descendants',
  });
  expect(wrapper('over')).toMatchObject({
    pointerEvents: 'auto',
    importantForAccessibility: 'auto',
  });
  expect(screen.queryByText('home')).toBeNull(); // hidden from the accessibility tree
});

test("a page another goes over stays in the window: the renderer makes its wrapper's native view once", async () => {
  await render(<PageStack initialPages={[<Page key="home" name="home" />]} />);
  const home = () => screen.getByText('home', { includeHiddenElements: true });
  const before = nativeParentsAbove(home());
  // Two empty lists would also be equal, so this keeps the comparisons below from passing without
  // having looked at anything.
  expect(before.length).toBeGreaterThan(0);
  await act(async () => void stack.push(<Page name="over" />));
  expect(nativeParentsAbove(home())).toEqual(before);
  await act(async () => stack.pop());
  expect(nativeParentsAbove(home())).toEqual(before);
});

describe('a stateful page', () => {
  let lives: string[];
  let made: number;
  class CounterState implements PageState {
    /**
     * Numbered as the object is constructed, so a second state for the same page would show up as
     * "state#2".
     */
    readonly name = `state#${++made}`;
    builds = 0;
    initState() {
      lives.push(`init ${this.name}`);
    }
    build(context: BuildContext): ReactElement {
      this.builds += 1;
      // These pages do not use Page, so the build itself has to publish the stack for the tests to
      // push and pop on.
      stack = context.pageStack;
      return <Text>{this.name}</Text>;
    }
    dispose() {
      lives.push(`dispose ${this.name}`);
    }
  }
  class CounterPage extends StatefulPage {
    createState() {
      const state = new CounterState();
      lives.push(`create ${state.name}`);
      return state;
    }
  }
  beforeEach(() => {
    lives = [];
    made = 0;
  });

  test('has one state, made before its first build, kept by every rebuild', async () => {
    const page = new CounterPage();
    const { rerender } = await render(
      <StrictMode>
        <PageStack initialPages={[page]} />
      </StrictMode>,
    );
    await rerender(
      <StrictMode>
        <PageStack initialPages={[page]} />
      </StrictMode>,
    );
    // StrictMode renders twice and repeats effects on mount in development, so a state made
    // carelessly would add a second create or a dispose here.
    expect(lives).toEqual(['create state#1', 'init state#1']);
    expect(shown()).toEqual(['state#1']);
  });

  test('once ended with the stack taken down, builds no new state when the stack is shown again', async () => {
    // Activity keeps a hidden tree's state but runs its effects' clean-up, as a screen taken
    // down does; shown again, the same tree builds once more.
    const page = new CounterPage();
    // The page object is the same in both modes, so a second "create" could only come from the
    // stack asking it for a new state.
    const tree = (mode: 'visible' | 'hidden') => (
      <Activity mode={mode}>
        <PageStack initialPages={[page]} />
      </Activity>
    );
    const { rerender } = await render(tree('visible'));
    await rerender(tree('hidden'));
    await rerender(tree('visible'));
    await act(async () => void stack.push(<Page key="above" name="above" />)); // builds the stack again
    expect(lives).toEqual(['create state#1', 'init state#1', 'dispose state#1']);
  });

  test('ends when it leaves the stack, and a page pushed again gets a fresh state', async () => {
    await render(<PageStack initialPages={[<Page key="home" name="home" />]} />);
    const page = new CounterPage();
    let handle: ReturnType<PageStackApi['push']>;
    await act(async () => void (handle = stack.push(page)));
    await act(async () => {
      handle.remove();
      handle.remove();
    });
    expect(lives).toEqual(['create state#1', 'init state#1', 'dispose state#1']);
    await act(async () => void stack.push(page));
    expect(shown()).toEqual(['home', 'state#2']);
    // Skips the three entries of the first life: create, init and dispose.
    expect(lives.slice(3)).toEqual(['create state#2', 'init state#2']);
  });
});

test('back with the stack empty goes on to Android', async () => {
  await render(<PageStack initialPages={[<Page key="home" name="home" />]} />);
  await act(async () => stack.pop());
  // The pop itself emptied the stack and left the app; the press below adds the second call.
  expect(exitApp).toHaveBeenCalledTimes(1);
  await pressBack(); // nothing of ours is left to handle it: Android's default runs
  expect(exitApp).toHaveBeenCalledTimes(2);
});

test('returning to the app with pages on the stack keeps them and their state', async () => {
  // Spied on before the render, so that the listener the stack registers while mounting is caught.
  const appState = jest.spyOn(AppState, 'addEventListener');
  let states = 0;
  class Counted extends StatefulPage {
    createState(): PageState {
      const name = `state#${++states}`;
      return { initState() {}, build: () => <Text>{name}</Text>, dispose() {} };
    }
  }
  await render(<PageStack initialPages={[new Counted()]} />);
  // The second argument of `addEventListener` is the listener; calling it by hand stands for the
  // app changing state.
  const onChange = appState.mock.lastCall![1];
  await act(async () => onChange('background'));
  await act(async () => onChange('active'));
  expect(shown()).toEqual(['state#1']);
  expect(states).toBe(1);
});

test('once taken down, the stack no longer answers back or the app coming to the front', async () => {
  const log: string[] = [];
  const appState = jest.spyOn(AppState, 'addEventListener');
  const { unmount } = await render(
    <PageStack initialPages={[<Page key="home" name="home" canPop={false} log={log} />]} />,
  );
  const subscription = appState.mock.results[0]!.value as { remove: () => void };
  // The subscription has to be watched before the unmount, which is when its `remove` is expected.
  const removed = jest.spyOn(subscription, 'remove');
  await unmount();

  await pressBack();
  expect(log).toEqual([]);
  expect(exitApp).toHaveBeenCalledTimes(1); // Android's default, not the page's interceptor
  expect(removed).toHaveBeenCalledTimes(1);
});

test('popping the last page leaves the app, and coming back starts over', async () => {
  const appState = jest.spyOn(AppState, 'addEventListener');
  await render(<PageStack initialPages={[<Page key="home" name="home" />]} />);
  await act(async () => stack.pop());
  expect(shown()).toEqual([]);
  expect(exitApp).toHaveBeenCalledTimes(1);

  const onChange = appState.mock.lastCall![1];
  await act(async () => onChange('background'));
  // Going to the background brings nothing back; the initial page returns only on "active".
  expect(shown()).toEqual([]);
  await act(async () => onChange('active'));
  expect(shown()).toEqual(['home']);
});
