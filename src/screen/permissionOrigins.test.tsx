import { act, render } from '@testing-library/react-native';
import { PermissionsAndroid } from 'react-native';

import {
  resetStandIn,
  WebViewController as StandInController,
} from '../../modules/embedded-web-view/mocks/EmbeddedWebView';
import { MyApp } from '../app/MyApp';

// A clinic that also embeds a video-consultation service: a second entry in the constants.
const kVideoService = 'https://video.example:8443';
jest.mock('../app/constants', () => {
  const actual = jest.requireActual('../app/constants');
  // Jest hoists this mock above the constants of the file, so the factory repeats the address
  // instead of reading `kVideoService`.
  return { ...actual, kPermissionOrigins: [actual.kStartAddress, 'https://video.example:8443'] };
});

const VIDEO = 'android.webkit.resource.VIDEO_CAPTURE';

type Answers = Awaited<ReturnType<typeof PermissionsAndroid.requestMultiple>>;

beforeEach(() => {
  resetStandIn();
  jest
    .spyOn(PermissionsAndroid, 'requestMultiple')
    .mockImplementation(
      async (permissions) =>
        Object.fromEntries(permissions.map((permission) => [permission, 'granted'])) as Answers,
    );
});
afterEach(() => jest.restoreAllMocks());

// A null `granted` means refused without asking Android. The second row leaves out the port, so
// its origin has https's default 443 and doesn't match 8443.
test.each([
  ['the second site', `${kVideoService}/room/42`, [VIDEO]],
  ['the second site on another port', 'https://video.example/room/42', null],
])('every entry of the permitted sites counts: %s', async (_, origin, granted) => {
  await render(<MyApp />);
  const controller = StandInController.instances[0]!;
  const id = controller.requestPermission(origin, [VIDEO]);
  await act(async () => {});
  expect(PermissionsAndroid.requestMultiple).toHaveBeenCalledTimes(granted ? 1 : 0);
  expect(controller.permissionAnswers).toEqual([{ id, granted }]);
});
