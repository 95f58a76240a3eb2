/*
 * Checks how requestPermissions turns Android's answers into the app's own statuses, with
 * PermissionsAndroid.requestMultiple spied on so that the tests supply the answers. They cover the
 * possible answers, a missing one, a list sent as one request, and the empty list.
 */
import { PermissionsAndroid } from 'react-native';

import { requestPermissions } from './runtimePermissions';

// React Native's type claims an answer for every permission; Android answers only those asked.
type Answers = Awaited<ReturnType<typeof PermissionsAndroid.requestMultiple>>;

afterEach(() => jest.restoreAllMocks());

// A missing answer takes the default branch of statusOf and counts as denied, so the permission
// still gets an entry in the result.
test.each([
  ['granted', 'granted'],
  ['denied', 'denied'],
  ['never_ask_again', 'permanentlyDenied'],
  [undefined, 'denied'],
] as const)("Android's %p is reported as %p", async (answer, status) => {
  const requestMultiple = jest
    .spyOn(PermissionsAndroid, 'requestMultiple')
    .mockResolvedValue(
      (answer === undefined ? {} : { 'android.permission.CAMERA': answer }) as Answers,
    );

  const statuses = await requestPermissions(['camera']);

  expect(requestMultiple).toHaveBeenCalledWith(['android.permission.CAMERA']);
  expect(statuses).toEqual(new Map([['camera', status]]));
});

test('asks for the whole list in one request, in order', async () => {
  const requestMultiple = jest.spyOn(PermissionsAndroid, 'requestMultiple').mockResolvedValue({
    'android.permission.RECORD_AUDIO': 'granted',
    'android.permission.CAMERA': 'denied',
  } as Answers);

  const statuses = await requestPermissions(['microphone', 'camera']);

  expect(requestMultiple).toHaveBeenCalledTimes(1);
  expect(requestMultiple).toHaveBeenCalledWith([
    'android.permission.RECORD_AUDIO',
    'android.permission.CAMERA',
  ]);
  // Spread into an array because toEqual ignores the order of a Map's entries, and the order must
  // follow the request.
  expect([...statuses]).toEqual([
    ['microphone', 'granted'],
    ['camera', 'denied'],
  ]);
});

test('an empty list asks nothing', async () => {
  // No answer is mocked, because the empty list must return before Android is called.
  const requestMultiple = jest.spyOn(PermissionsAndroid, 'requestMultiple');
  expect(await requestPermissions([])).toEqual(new Map());
  expect(requestMultiple).not.toHaveBeenCalled();
});
