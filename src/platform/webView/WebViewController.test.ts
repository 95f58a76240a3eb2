/*
 * Runs the controller against a mock of the native web view module. A test makes a controller,
 * acts either through its methods or through the mock engine behind it, which plays the part of
 * the site and the platform, and then checks what came out at the other end. Calls that reached
 * the native side are read from one shared log, nativeCalls; events going the other way are
 * collected in local arrays.
 */
import {
  nativeCalls,
  resetStandIn,
  type WebViewController as StandInController,
} from '../../../modules/embedded-web-view/mocks/EmbeddedWebView';

import { PageEventListener, WebViewController } from './WebViewController';
import { Address } from './address';

// The call log is shared by the whole module and often compared in full, so entries left by an
// earlier test would break later ones.
beforeEach(resetStandIn);

function makeController() {
  const controller = new WebViewController();
  // The native object that the controller made for itself is the mock engine. The cast opens up
  // members that the real type lacks, such as followLink and emit, so events arrive through the
  // same subscriptions the controller set up.
  return { controller, engine: controller.native as unknown as StandInController };
}

describe('setBackgroundColor', () => {
  // From 2^31 up, the signed value is the input less 2^32: 0xff336699 is 4281558681, and
  // 4281558681 - 4294967296 = -13408615. 0x7fffffff is the largest input that stays positive.
  test.each([
    [0x00000000, 0],
    [0xff336699, -13408615], // above 2^31: must arrive as Android's signed colour int
    [0xffffffff, -1],
    [0x7fffffff, 0x7fffffff],
  ])('%i arrives as %i', async (argb, signed) => {
    const { controller, engine } = makeController();
    await controller.setBackgroundColor(argb);
    expect(engine.backgroundColor).toBe(signed);
  });

  // Without the range check, the conversion to a signed int would quietly yield a wrong colour:
  // 0x100000000 and NaN would become 0, and 1.5 would become 1.
  test.each([-1, 0x100000000, 1.5, NaN])(
    'refuses %p without calling the web view',
    async (argb) => {
      const { controller } = makeController();
      await expect(controller.setBackgroundColor(argb)).rejects.toThrow(RangeError);
      expect(nativeCalls).toEqual([]);
    },
  );
});

test.each([
  ['unrestricted', true],
  ['disabled', false],
] as const)('JavaScript mode %s switches JavaScript %p', async (mode, enabled) => {
  const { controller, engine } = makeController();
  // Starting from the opposite mode keeps the check from passing on the flag's initial value
  // alone.
  await controller.setJavaScriptMode(enabled ? 'disabled' : 'unrestricted'); // the other one first
  await controller.setJavaScriptMode(mode);
  expect(engine.javaScriptEnabled).toBe(enabled);
});

test('without a page-permission handler every request of a page is denied', async () => {
  const { engine } = makeController();
  const id = engine.requestPermission('https://a.example/', [
    'android.webkit.resource.VIDEO_CAPTURE',
  ]);
  await Promise.resolve();
  // The mock records a denial as granted null. The page gets an answer even though no handler was
  // ever set.
  expect(engine.permissionAnswers).toEqual([{ id, granted: null }]);
});

describe('loadRequest', () => {
  test('loads a GET with its headers', async () => {
    const { controller, engine } = makeController();
    await controller.loadRequest({ uri: Address.parse('https://a.example/'), headers: { X: '1' } });
    // Comparing the whole log also shows that creating the controller and adding its listeners
    // make no recorded call.
    expect(nativeCalls).toEqual([
      { target: engine.name, method: 'loadUrl', args: ['https://a.example/', { X: '1' }] },
    ]);
    expect(engine.currentUrl).toBe('https://a.example/');
  });

  test('posts a body', async () => {
    const { controller } = makeController();
    const body = new Uint8Array([1, 2]);
    await controller.loadRequest({
      uri: Address.parse('https://a.example/'),
      method: 'post',
      body,
    });
    expect(nativeCalls.map((call) => [call.method, call.args])).toEqual([
      ['postUrl', ['https://a.example/', body]],
    ]);
  });

  // Each row trips a different check in loadRequest. The second gives no method, so the default of
  // get applies and the body is refused.
  test.each([
    ['an address without a scheme', { uri: Address.parse('www.a.example') }, /without a scheme/],
    [
      'a GET with a body',
      { uri: Address.parse('https://a.example/'), body: new Uint8Array(1) },
      /body/,
    ],
    [
      'a POST with headers',
      { uri: Address.parse('https://a.example/'), method: 'post' as const, headers: { X: '1' } },
      /headers/,
    ],
  ])('refuses %s without calling the web view', async (_, params, message) => {
    const { controller, engine } = makeController();
    await expect(controller.loadRequest(params)).rejects.toThrow(message);
    expect(nativeCalls).toEqual([]);
    expect(engine.history).toEqual([]);
  });
});

describe('history', () => {
  test('can go back only when the web view has an earlier entry', async () => {
    const { controller, engine } = makeController();
    await controller.loadRequest({ uri: Address.parse('https://a.example/') });
    expect(await controller.canGoBack()).toBe(false);
    // A link followed in the page adds a second history entry without going through the
    // controller, so the answer must come from the engine.
    engine.followLink('https://a.example/b');
    expect(await controller.canGoBack()).toBe(true);
    await controller.goBack();
    expect(engine.currentUrl).toBe('https://a.example/');
  });

  test.each([undefined, 'true', 1, null])('an answer of %p is an error', async (answer) => {
    const { controller, engine } = makeController();
    // 'true' and 1 are truthy, so a caller would take them for a yes if the controller passed them
    // on unchecked.
    engine.nextOutcome('canGoBack', { value: answer });
    await expect(controller.canGoBack()).rejects.toThrow(TypeError);
  });
});

test('a new page-event listener replaces the old one', async () => {
  const { controller, engine } = makeController();
  const heard: string[] = [];
  const listener = (name: string) =>
    new PageEventListener({
      onProgress: (progress) => heard.push(`${name} progress ${progress}`),
      onPageStarted: (url) => heard.push(`${name} started ${url}`),
      onPageFinished: (url) => heard.push(`${name} finished ${url}`),
      onResourceError: (error) => heard.push(`${name} error ${error.url}`),
    });
  await controller.setPageEventListener(listener('first'));
  await controller.setPageEventListener(listener('second'));
  engine.followLink('https://a.example/');
  // An error in a subresource still reaches the page-event listener; the controller's own
  // first-page watch ignores it, because isForMainFrame is false.
  engine.emit('onResourceError', {
    url: 'https://a.example/logo.png',
    errorCode: -6,
    description: 'net::ERR_CONNECTION_REFUSED',
    isForMainFrame: false,
  });
  // If the first listener's subscriptions were not removed, every event would appear here twice,
  // once under each name.
  expect(heard).toEqual([
    'second started https://a.example/',
    'second progress 100',
    'second finished https://a.example/',
    'second error https://a.example/logo.png',
  ]);
});

test('release detaches the page-event and permission listeners', async () => {
  const { controller, engine } = makeController();
  const heard: string[] = [];
  await controller.setPageEventListener(
    new PageEventListener({
      onProgress: () => heard.push('progress'),
      onPageStarted: () => heard.push('started'),
      onPageFinished: () => heard.push('finished'),
      onResourceError: () => heard.push('error'),
    }),
  );
  await controller.setPagePermissionHandler(async () => void heard.push('permission'));
  controller.release();

  // A late event from the engine, on its way before the web view went.
  engine.emit('onPageStarted', { url: 'https://a.example/' });
  engine.emit('onPageFinished', { url: 'https://a.example/' });
  // Release leaves the permission handler set, so only the removed subscription keeps this request
  // from reaching it.
  engine.emit('onPermissionRequest', {
    id: 1,
    origin: 'https://a.example/',
    resources: ['android.webkit.resource.VIDEO_CAPTURE'],
  });
  await Promise.resolve();
  expect(heard).toEqual([]);
  // Neither a grant nor a denial is sent after release.
  expect(nativeCalls.map((call) => call.method)).toEqual([]);
});

describe('the first page', () => {
  const firstPageEvents = ['onPageVisible', 'onResourceError'] as const;
  // The counts hold only while no page-event listener is set, since that would add a second
  // onResourceError subscription.
  const listening = (engine: StandInController) =>
    firstPageEvents.map((event) => engine.listenerCount(event));

  test('a waiter that was cancelled is not told; the others are, once', async () => {
    const { controller, engine } = makeController();
    const told: string[] = [];
    const cancel = controller.whenFirstPage((how) => told.push(`cancelled ${how}`));
    controller.whenFirstPage((how) => told.push(`kept ${how}`));
    cancel();
    engine.onDisplay(true);
    engine.followLink('https://a.example/');
    // The second visit must not tell the waiter again.
    engine.followLink('https://a.example/team');
    expect(told).toEqual(['kept visible']);
  });

  test.each([
    ['its first page is seen', (engine: StandInController) => engine.followLink('https://a/')],
    [
      'it is released first',
      (_: StandInController, controller: WebViewController) => controller.release(),
    ],
  ])('the watch for it ends once %s', async (_name, end) => {
    const { controller, engine } = makeController();
    // Both subscriptions exist from construction, before anyone has called whenFirstPage.
    expect(listening(engine)).toEqual([1, 1]);
    engine.onDisplay(true);
    end(engine, controller);
    expect(listening(engine)).toEqual([0, 0]);
  });
});
