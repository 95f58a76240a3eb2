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

// One exact host, as the URL parser writes it (lower case, punycode): letters, digits, hyphens and
// dots, or an IPv6 literal. Origins are compared exactly, so a wildcard would never match a page.
const kExactHost = /^(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])$/;

/**
 * What keeps `text` from being the https root of a site, one message a rule it breaks, each
 * starting with `name`. Empty for "https://host", "https://host/" and "https://host:port".
 */
function httpsRootProblems(text: string, name: string): string[] {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return [`${name} must be an absolute address (https://host)`];
  }
  const problems: string[] = [];
  if (url.protocol !== 'https:') problems.push(`${name} must use https, not ${url.protocol}`);
  if (url.username !== '' || url.password !== '' || /^[^/]*\/\/[^/?#]*@/.test(text)) {
    problems.push(`${name} must not carry a user name or password`);
  }
  if (!kExactHost.test(url.hostname)) {
    problems.push(`${name} must name one exact host (letters, digits, hyphens, dots; no wildcard)`);
  }
  if (
    url.pathname !== '/' ||
    url.search !== '' ||
    url.hash !== '' ||
    !/^[a-z]+:\/\/[^/?#]+\/?$/i.test(text)
  ) {
    problems.push(`${name} must be the site's root: no path, query or fragment`);
  }
  return problems;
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
    kAppTitle.length === 0 || slugOf(kAppTitle) !== '',
    'kAppTitle must hold a Latin letter or digit: the project slug the build service needs is made from them',
  );
  rule(
    Number.isInteger(kSeedColor) && kSeedColor >= 0xff000000 && kSeedColor <= 0xffffffff,
    'kSeedColor must be an opaque 32-bit ARGB colour (0xFFRRGGBB)',
  );
  problems.push(...httpsRootProblems(kStartAddress, 'kStartAddress'));
  rule(kPermissionOrigins.length > 0, 'kPermissionOrigins must name at least one site');
  for (const origin of kPermissionOrigins) {
    problems.push(...httpsRootProblems(origin, `kPermissionOrigins entry "${origin}"`));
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
