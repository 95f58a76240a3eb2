// The generated project's android/app/debug.keystore is the same file in every Expo and React
// Native project: its private key is public. A site that vouches for it vouches for anyone's app
// under the clinic's package name, so no document or file of this project may name it for the
// clinic's site, in any of the forms a fingerprint is written.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** `keytool -list -v` on that keystore (alias androiddebugkey, CN=Android Debug, valid to 2052). */
const kSharedKeySha256 =
  'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';
const kSharedKeySha1 = '5E:8F:16:06:2E:A3:CD:2C:4A:0D:54:78:76:BA:A6:F3:8C:AB:F6:25';

const root = join(__dirname, '..');

/** Every way a maintainer might copy the key into a file: colons, bare hex, the app's web origin. */
function writtenForms(colonHex: string): string[] {
  const hex = colonHex.replaceAll(':', '');
  const base64url = Buffer.from(hex, 'hex').toString('base64url');
  return [colonHex.toLowerCase(), hex.toLowerCase(), base64url.toLowerCase()];
}

function trackedTextFiles(): string[] {
  const files = execFileSync('git', ['ls-files', '-z'], { cwd: root, encoding: 'utf8' })
    .split('\0')
    .filter((path) => path !== '' && path !== 'scripts/sharedDebugKey.test.ts');
  return files.filter((path) => /\.(md|json|ts|tsx|mts|mjs|cjs|js|kt|xml|txt)$/.test(path));
}

function namesSharedKey(text: string): boolean {
  const lower = text.toLowerCase();
  return [...writtenForms(kSharedKeySha256), ...writtenForms(kSharedKeySha1)].some((form) =>
    lower.includes(form),
  );
}

describe('the shared debug key', () => {
  const hex = kSharedKeySha256.replaceAll(':', '');
  test.each([
    ['as keytool prints it', `SHA256: ${kSharedKeySha256}`, true],
    [
      'in lower case, in an assetlinks.json',
      `"sha256_cert_fingerprints": ["${kSharedKeySha256.toLowerCase()}"]`,
      true,
    ],
    ['as bare hex', hex, true],
    [
      "as the app's origin a passkey server accepts",
      `android:apk-key-hash:${Buffer.from(hex, 'hex').toString('base64url')}`,
      true,
    ],
    ['its SHA-1', kSharedKeySha1, true],
    ['a placeholder', '"sha256_cert_fingerprints": ["AA:BB:…:FF"]', false],
  ])('is seen written %s', (_how, text, seen) => {
    expect(namesSharedKey(text)).toBe(seen);
  });

  test('no file of the project names it, and the README says why', () => {
    const naming = trackedTextFiles().filter((path) =>
      namesSharedKey(readFileSync(join(root, path), 'utf8')),
    );
    expect(naming).toEqual([]);
    const readme = readFileSync(join(root, 'README.md'), 'utf8');
    expect(readme).toMatch(/Never the generated project's `android\/app\/debug\.keystore`/);
  });
});
