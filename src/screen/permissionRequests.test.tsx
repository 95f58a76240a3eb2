import { act, render } from '@testing-library/react-native';
import { PermissionsAndroid, type Permission, type PermissionStatus } from 'react-native';

import {
  resetStandIn,
  WebViewController as StandInController,
} from '../../modules/embedded-web-view/mocks/EmbeddedWebView';
import { MyApp } from '../app/MyApp';
import { kPermissionOrigins, kStartAddress } from '../app/constants';

const VIDEO = 'android.webkit.resource.VIDEO_CAPTURE';
const AUDIO = 'android.webkit.resource.AUDIO_CAPTURE';
const MIDI = 'android.webkit.resource.MIDI_SYSEX';
const PMI = 'android.webkit.resource.PROTECTED_MEDIA_ID';
const { CAMERA, RECORD_AUDIO } = PermissionsAndroid.PERMISSIONS;
/**
 * Ends in exactly one slash whether or not the start address has one.
 */
const CLINIC = `${kStartAddress.replace(/\/$/, '')}/`;
/**
 * `host` includes a port only if it isn't the scheme's default, so the row that appends `:443`
 * needs a start address without a port of its own.
 */
const CLINIC_HOST = new URL(kStartAddress).host;

type Answers = Awaited<ReturnType<typeof PermissionsAndroid.requestMultiple>>;

/** The operating system's permission dialogs: each request waits until the test answers it. */
let osRequests: { permissions: Permission[]; answer: (status: PermissionStatus) => void }[];
/**
 * Read at the moment of each call: while it is set, a permission request rejects at once and never
 * enters `osRequests`.
 */
let osFailure: Error | null;

beforeEach(() => {
  resetStandIn();
  osRequests = [];
  osFailure = null;
  jest.spyOn(PermissionsAndroid, 'requestMultiple').mockImplementation(
    (permissions) =>
      new Promise((resolve, reject) => {
        if (osFailure) return reject(osFailure);
        osRequests.push({
          permissions,
          answer: (status) =>
            resolve(
              Object.fromEntries(permissions.map((permission) => [permission, status])) as Answers,
            ),
        });
      }),
  );
});
afterEach(() => jest.restoreAllMocks());

/**
 * Index 0 is this test's own controller because `resetStandIn` runs before each test.
 */
async function startApp() {
  await render(<MyApp />);
  return StandInController.instances[0]!;
}

test('no permission is asked at start', async () => {
  await startApp();
  expect(PermissionsAndroid.requestMultiple).not.toHaveBeenCalled();
});

describe('a page asks for resources', () => {
  test.each([
    // what the page asks for, from where | what Android is asked | the page's answer
    ['camera and microphone', CLINIC, [VIDEO, AUDIO], [CAMERA, RECORD_AUDIO], [VIDEO, AUDIO]],
    ['microphone, then camera', CLINIC, [AUDIO, VIDEO], [RECORD_AUDIO, CAMERA], [AUDIO, VIDEO]],
    ['microphone only', CLINIC, [AUDIO], [RECORD_AUDIO], [AUDIO]],
    [
      'repeats and absent entries',
      CLINIC,
      [VIDEO, null, VIDEO, AUDIO],
      [CAMERA, RECORD_AUDIO],
      [VIDEO, AUDIO],
    ],
    ['camera and an unknown resource', CLINIC, [VIDEO, 'x.unknown'], [CAMERA], [VIDEO]],
    ['protected media only: no dialog', CLINIC, [PMI], null, [PMI]],
    ['MIDI and protected media: no dialog', CLINIC, [MIDI, 'x.unknown', PMI], null, [MIDI, PMI]],
    ['only unknown resources: denied', CLINIC, ['x.unknown', null], null, 'denied'],
    [
      'the clinic, port written out',
      `https://${CLINIC_HOST}:443`,
      [AUDIO],
      [RECORD_AUDIO],
      [AUDIO],
    ],
    [
      'another site: denied without asking',
      'https://unlisted.invalid/',
      [VIDEO, AUDIO],
      null,
      'denied',
    ],
    ['a look-alike host: denied', `https://${CLINIC_HOST}.evil.test/`, [VIDEO], null, 'denied'],
    ['the clinic over plain http: denied', `http://${CLINIC_HOST}/`, [VIDEO], null, 'denied'],
    ...kPermissionOrigins.map(
      (origin) =>
        [`a permitted site, ${origin}`, `${origin}/room`, [VIDEO], [CAMERA], [VIDEO]] as const,
    ),
    ['a page without an origin: denied', '', [VIDEO], null, 'denied'],
    ['MIDI only, from another site: denied', 'https://unlisted.invalid/', [MIDI], null, 'denied'],
    [
      'protected media only, from another site: denied',
      'https://unlisted.invalid/',
      [PMI],
      null,
      'denied',
    ],
  ] as const)('%s', async (_, origin, resources, osAsked, pageAnswer) => {
    const controller = await startApp();
    // The table is `as const`, so its lists are readonly; the spread passes a mutable copy.
    const id = controller.requestPermission(origin, [...resources]);
    // The handler is asynchronous. An empty `act` lets its pending promise steps run until it has
    // answered the page or is waiting for Android.
    await act(async () => {});

    expect(osRequests.map((request) => request.permissions)).toEqual(osAsked ? [osAsked] : []);
    if (osAsked) {
      expect(controller.permissionAnswers).toEqual([]); // no grant before Android has answered
      await act(async () => osRequests[0]!.answer('granted'));
    }
    // A refusal is recorded as `granted: null`. For MIDI with protected media, no operating-system
    // permission is collected, so the handler skips the dialog and grants straight away.
    expect(controller.permissionAnswers).toEqual([
      { id, granted: pageAnswer === 'denied' ? null : pageAnswer },
    ]);
  });

  test.each(['denied', 'never_ask_again'] as const)(
    'the user answers %s: the page is granted all the same',
    async (status) => {
      const controller = await startApp();
      const id = controller.requestPermission(CLINIC, [VIDEO]);
      await act(async () => {});
      await act(async () => osRequests[0]!.answer(status));
      expect(controller.permissionAnswers).toEqual([{ id, granted: [VIDEO] }]);
    },
  );
});

test('two requests in flight are answered each on its own', async () => {
  const controller = await startApp();
  const first = controller.requestPermission(CLINIC, [VIDEO]);
  const second = controller.requestPermission(CLINIC, [AUDIO]);
  await act(async () => {});
  expect(osRequests.map((request) => request.permissions)).toEqual([[CAMERA], [RECORD_AUDIO]]);

  // Answered in reverse order: the microphone's answer must settle only the second request while
  // the camera's is still waiting. `permissionAnswers` lists them in the order of settling, hence
  // `second` before `first`.
  await act(async () => osRequests[1]!.answer('granted'));
  expect(controller.permissionAnswers).toEqual([{ id: second, granted: [AUDIO] }]);
  await act(async () => osRequests[0]!.answer('denied'));
  expect(controller.permissionAnswers).toEqual([
    { id: second, granted: [AUDIO] },
    { id: first, granted: [VIDEO] },
  ]);
});

test('a request the page withdraws while Android asks is not answered', async () => {
  const controller = await startApp();
  const id = controller.requestPermission(CLINIC, [VIDEO]);
  await act(async () => {});
  controller.cancelPermissionRequest(id);
  // The screen's handler doesn't check for a withdrawal, so it resumes here and still calls
  // `grant()`; that late call must leave no answer behind.
  await act(async () => osRequests[0]!.answer('granted'));
  expect(controller.permissionAnswers).toEqual([]);
});

test('a failing permission service leaves the request open and reports the error', async () => {
  const reported: unknown[] = [];
  const previous = ErrorUtils.getGlobalHandler();
  ErrorUtils.setGlobalHandler((error) => reported.push(error));
  try {
    const controller = await startApp();
    // Set before the request, since the mock looks at it when called. The rejection leaves the
    // handler at its `await`, before `grant()`, so the page gets neither a grant nor a refusal.
    osFailure = new Error('no activity to ask from');
    const id = controller.requestPermission(CLINIC, [AUDIO]);
    await act(async () => {});

    expect(reported).toEqual([expect.objectContaining({ message: 'no activity to ask from' })]);
    expect(controller.permissionAnswers).toEqual([]);
    // The request is still held under its id, which tells an open request from one that was
    // dropped.
    expect([...controller.heldPermissionRequests.keys()]).toEqual([id]);
  } finally {
    // The error handler is global and isn't a Jest mock, so `restoreAllMocks` wouldn't put it
    // back; `finally` does so even when an expectation fails.
    ErrorUtils.setGlobalHandler(previous);
  }
});
