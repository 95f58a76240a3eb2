import { PermissionsAndroid, type Permission } from 'react-native';

/** The operating-system permissions the app may ask for. */
export type OsPermission = 'camera' | 'microphone';

/**
 * What the operating system said about a permission. Android answers only with granted, denied
 * and permanently denied ("never ask again"); restricted, limited and provisional are the names of
 * answers other systems give, kept so callers need not care which system they run on.
 */
export type PermissionStatus =
  'denied' | 'granted' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';

const kAndroidPermission: Readonly<Record<OsPermission, Permission>> = {
  camera: PermissionsAndroid.PERMISSIONS.CAMERA,
  microphone: PermissionsAndroid.PERMISSIONS.RECORD_AUDIO,
};

function statusOf(answer: string | undefined): PermissionStatus {
  switch (answer) {
    case PermissionsAndroid.RESULTS.GRANTED:
      return 'granted';
    case PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN:
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

/**
 * Asks the operating system for all of the given permissions in one request (Android shows its
 * dialogs only for those not granted yet) and reports what became of each.
 */
export async function requestPermissions(
  permissions: readonly OsPermission[],
): Promise<Map<OsPermission, PermissionStatus>> {
  if (permissions.length === 0) return new Map();
  const answers = await PermissionsAndroid.requestMultiple(
    permissions.map((permission) => kAndroidPermission[permission]),
  );
  return new Map(
    permissions.map((permission) => [
      permission,
      statusOf(answers[kAndroidPermission[permission]]),
    ]),
  );
}
