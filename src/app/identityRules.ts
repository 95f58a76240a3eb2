// The rules each identity constant must follow, checked by the tests and by app.config.ts before
// any build: a value that breaks one fails early, with a message that names the constant and the
// rule, instead of deep in prebuild, Gradle or the store.

/** What the rules are applied to: the constants module's own values. */
export type Identity = {
  kAppTitle: string;
  kSeedColor: number;
  kStartAddress: string;
  kPermissionOrigins: readonly string[];
  kAndroidPackage: string;
  kEasProjectId?: string;
};

// Java's reserved words (prebuild checks these) and Kotlin's hard keywords (it does not, and the
// generated activity, in Kotlin, then fails to compile).
const kReservedWords = new Set([
  ...['abstract', 'assert', 'boolean', 'break', 'byte', 'case', 'catch', 'char', 'class', 'const'],
  ...['continue', 'default', 'do', 'double', 'else', 'enum', 'extends', 'final', 'finally'],
  ...['float', 'for', 'goto', 'if', 'implements', 'import', 'instanceof', 'int', 'interface'],
  ...['long', 'native', 'new', 'package', 'private', 'protected', 'public', 'return', 'short'],
  ...['static', 'strictfp', 'super', 'switch', 'synchronized', 'this', 'throw', 'throws'],
  ...['transient', 'try', 'void', 'volatile', 'while', 'true', 'false', 'null', '_'],
  ...['as', 'fun', 'in', 'is', 'object', 'typealias', 'typeof', 'val', 'var', 'when'],
]);

const kUuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** An https root with a host and nothing after it but an optional "/". */
function isHttpsRoot(text: string): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  return (
    url.protocol === 'https:' &&
    url.hostname !== '' &&
    url.username === '' &&
    url.password === '' &&
    url.pathname === '/' &&
    url.search === '' &&
    url.hash === '' &&
    /^https:\/\/[^/?#]+\/?$/i.test(text)
  );
}

/** Every rule the constants break, as messages naming the constant; empty when all hold. */
export function identityProblems(identity: Identity): string[] {
  const problems: string[] = [];
  const rule = (ok: boolean, message: string) => {
    if (!ok) problems.push(message);
  };
  const {
    kAppTitle,
    kSeedColor,
    kStartAddress,
    kPermissionOrigins,
    kAndroidPackage,
    kEasProjectId,
  } = identity;

  rule(
    kAppTitle.trim() === kAppTitle && kAppTitle.length > 0 && !/[\r\n]/.test(kAppTitle),
    'kAppTitle must be a non-empty single line without leading or trailing spaces',
  );
  rule(
    Number.isInteger(kSeedColor) && kSeedColor >= 0xff000000 && kSeedColor <= 0xffffffff,
    'kSeedColor must be an opaque 32-bit ARGB colour (0xFFRRGGBB)',
  );
  rule(
    isHttpsRoot(kStartAddress),
    'kStartAddress must be the https root of the site: no path, query or fragment',
  );
  rule(kPermissionOrigins.length > 0, 'kPermissionOrigins must name at least one site');
  for (const origin of kPermissionOrigins) {
    rule(
      isHttpsRoot(origin),
      `kPermissionOrigins entry "${origin}" must be an https origin (scheme, host, optional port)`,
    );
  }
  const segments = kAndroidPackage.split('.');
  rule(
    segments.length >= 2,
    'kAndroidPackage must have two or more segments separated by dots (com.example.app)',
  );
  for (const segment of segments) {
    rule(
      /^[A-Za-z][A-Za-z0-9_]*$/.test(segment),
      `kAndroidPackage segment "${segment}" must start with a letter and hold only letters, digits and underscores`,
    );
    rule(
      !kReservedWords.has(segment),
      `kAndroidPackage segment "${segment}" is a Java or Kotlin keyword`,
    );
  }
  rule(
    kEasProjectId === undefined || kUuid.test(kEasProjectId),
    'kEasProjectId must be left out until the project exists, then be its UUID (lower case)',
  );
  return problems;
}

/** The Expo project slug of a title: "Harbour Dental Clinic" gives "harbour-dental-clinic". */
export function slugOf(title: string): string {
  return title
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}
