// Everything that makes this build the clinic's own app. app.config.ts imports this file too, so the
// packaged name, id and colours can never disagree with what the app shows. Rebranding is this file
// and the mark in assets/brand/; the rules each value follows are in identityRules.ts.

/** The application title that Android shows under the launcher icon and in the task switcher. */
export const kAppTitle = 'Korvane Dental Clinic';

/** The seed of the Material 3 colour scheme, as 32-bit ARGB: 0xFF then the brand colour's RRGGBB. */
export const kSeedColor = 0xff0077b6;

/** The website's root: an absolute https address without path, query or fragment. */
export const kStartAddress = 'https://www.korvanedentalclinic.com';

/**
 * Sites whose pages may have the camera and microphone. Only the scheme, host and port of each
 * entry count. Add the address of an embedded video-consultation service here if the clinic uses one.
 */
export const kPermissionOrigins: readonly string[] = [kStartAddress];

/** The Android application id. Changing it makes a different app in the eyes of the store. */
export const kAndroidPackage = 'com.korvanedentalclinic.app';

/**
 * The Expo build service's project id (a UUID), pasted here from expo.dev once the project exists
 * (the build service cannot write it into a dynamic app config). Left out until then.
 */
export const kEasProjectId: string | undefined = undefined;
