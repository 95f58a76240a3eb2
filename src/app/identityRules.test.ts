/*
 * Runs the identity checks over the real constants module and over a made-up valid identity that
 * is changed one field at a time, so that a failure points at one rule. The valid variants must
 * give an empty list, the broken ones exactly one message that names the constant. The keyword
 * test compares the whole list of messages, and the last test pins how a title becomes a slug.
 */
import * as constants from './constants';
import { identityProblems, slugOf, type Identity } from './identityRules';

// The whole module namespace is passed in. identityProblems picks out only the fields it knows, so
// further exports do no harm, and a kEasProjectId that is not exported reads as undefined, which
// is allowed.
test("this build's constants follow every rule", () => {
  expect(identityProblems(constants)).toEqual([]);
});

describe('a constant that breaks a rule fails with the constant and the rule', () => {
  // This baseline must break no rule itself: the table below spreads one change over it and
  // expects exactly one message, so a second fault here would fail its rows. The port in the
  // second origin and the underscore and digit in the package name show that these are accepted.
  const valid: Identity = {
    kAppTitle: 'Harbour Dental',
    kSeedColor: 0xff336699,
    kStartAddress: 'https://harbour.example',
    kPermissionOrigins: ['https://harbour.example', 'https://video.example:8443'],
    kAndroidPackage: 'com.harbour_dental.app2',
  };

  test('a second clinic with other values is valid', () => {
    expect(identityProblems(valid)).toEqual([]);
    // Two segments are the fewest a package name may have.
    expect(identityProblems({ ...valid, kAndroidPackage: 'dental.harbour' })).toEqual([]);
    // The URL parser gives the path "/" with or without the closing slash, so both spellings count
    // as the root.
    expect(identityProblems({ ...valid, kStartAddress: 'https://harbour.example/' })).toEqual([]);
    // 0xff000000 and 0xffffffff are the two ends of the accepted range, and both are included.
    expect(identityProblems({ ...valid, kSeedColor: 0xff000000 })).toEqual([]);
    expect(identityProblems({ ...valid, kSeedColor: 0xffffffff })).toEqual([]);
    // The baseline leaves the project id out, which passes as undefined. This is the other
    // accepted case, a lower-case UUID with groups of 8, 4, 4, 4 and 12 hex digits.
    expect(
      identityProblems({ ...valid, kEasProjectId: '2b1c3d4e-5f60-4a7b-8c9d-0e1f2a3b4c5d' }),
    ).toEqual([]);
  });

  test.each<[string, Partial<Identity>, string]>([
    ['an empty title', { kAppTitle: '' }, 'kAppTitle must be'],
    ['a title on two lines', { kAppTitle: 'Harbour\nDental' }, 'kAppTitle must be'],
    ['a title with a leading space', { kAppTitle: ' Harbour Dental' }, 'kAppTitle must be'],
    ['a title with a trailing space', { kAppTitle: 'Harbour Dental ' }, 'kAppTitle must be'],
    [
      'a title with no Latin letter',
      { kAppTitle: '歯科クリニック' },
      'kAppTitle must hold a Latin',
    ],
    ['a title of signs only', { kAppTitle: '!!!' }, 'kAppTitle must hold a Latin'],
    ['a translucent seed', { kSeedColor: 0x80336699 }, 'kSeedColor must be an opaque'],
    ['a seed without alpha', { kSeedColor: 0x336699 }, 'kSeedColor must be an opaque'],
    ['a seed just below opaque', { kSeedColor: 0xfeffffff }, 'kSeedColor must be an opaque'],
    ['a seed past 32 bits', { kSeedColor: 0x100000000 }, 'kSeedColor must be an opaque'],
    ['a seed with a fraction', { kSeedColor: 0xff336699 + 0.5 }, 'kSeedColor must be an opaque'],
    [
      'a start address with a path',
      { kStartAddress: 'https://harbour.example/patients/' },
      "kStartAddress must be the site's root",
    ],
    [
      'a start address with a query',
      { kStartAddress: 'https://harbour.example/?a=1' },
      "kStartAddress must be the site's root",
    ],
    [
      'a start address with a fragment',
      { kStartAddress: 'https://harbour.example/#top' },
      "kStartAddress must be the site's root",
    ],
    [
      'a start address over http',
      { kStartAddress: 'http://harbour.example' },
      'kStartAddress must use https, not http:',
    ],
    [
      'a start address that is no address',
      { kStartAddress: 'harbour.example' },
      'kStartAddress must be an absolute',
    ],
    [
      'a start address with a user name',
      { kStartAddress: 'https://staff@harbour.example' },
      'kStartAddress must not carry a user name or password',
    ],
    [
      'a start address with an empty user name',
      { kStartAddress: 'https://@harbour.example' },
      'kStartAddress must not carry a user name or password',
    ],
    [
      'a start address with a wildcard host',
      { kStartAddress: 'https://*.harbour.example' },
      'kStartAddress must name one exact host',
    ],
    ['no permission origin', { kPermissionOrigins: [] }, 'kPermissionOrigins must name'],
    [
      'an origin with a path',
      { kPermissionOrigins: ['https://video.example/room'] },
      'kPermissionOrigins entry "https://video.example/room" must be the site\'s root',
    ],
    [
      'a wildcard origin',
      { kPermissionOrigins: ['https://*.harbour.example'] },
      'kPermissionOrigins entry "https://*.harbour.example" must name one exact host',
    ],
    [
      'an origin with a password',
      { kPermissionOrigins: ['https://a:b@video.example'] },
      'kPermissionOrigins entry "https://a:b@video.example" must not carry a user name',
    ],
    [
      'one segment',
      { kAndroidPackage: 'harbour' },
      'kAndroidPackage must have two or more segments',
    ],
    [
      'a hyphen',
      { kAndroidPackage: 'com.harbour-dental.app' },
      'kAndroidPackage segment "harbour-dental" must start with a letter',
    ],
    [
      'a digit first',
      { kAndroidPackage: 'com.1harbour.app' },
      'kAndroidPackage segment "1harbour" must start with a letter',
    ],
    ['a project id that is no UUID', { kEasProjectId: 'harbour' }, 'kEasProjectId must be'],
    [
      'a project id in upper case',
      { kEasProjectId: '2B1C3D4E-5F60-4A7B-8C9D-0E1F2A3B4C5D' },
      'kEasProjectId must be',
    ],
    [
      'a project id with more before it',
      { kEasProjectId: 'x2b1c3d4e-5f60-4a7b-8c9d-0e1f2a3b4c5d' },
      'kEasProjectId must be',
    ],
    [
      'a project id with more after it',
      { kEasProjectId: '2b1c3d4e-5f60-4a7b-8c9d-0e1f2a3b4c5dx' },
      'kEasProjectId must be',
    ],
  ])('%s', (_, change, message) => {
    // The spread replaces whole fields, so a changed kPermissionOrigins is the entire list, not an
    // addition to the baseline's two entries.
    const problems = identityProblems({ ...valid, ...change });
    // The length is checked as well as the text, so two rules that report the same fault twice
    // would fail here.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(message);
  });
});

// Java's reserved words and literals, and Kotlin's hard keywords: a package segment named so breaks
// the generated Java or Kotlin sources.
const kKeywords = [
  ...['abstract', 'assert', 'boolean', 'break', 'byte', 'case', 'catch', 'char', 'class', 'const'],
  ...['continue', 'default', 'do', 'double', 'else', 'enum', 'extends', 'final', 'finally'],
  ...['float', 'for', 'goto', 'if', 'implements', 'import', 'instanceof', 'int', 'interface'],
  ...['long', 'native', 'new', 'package', 'private', 'protected', 'public', 'return', 'short'],
  ...['static', 'strictfp', 'super', 'switch', 'synchronized', 'this', 'throw', 'throws'],
  ...['transient', 'try', 'void', 'volatile', 'while', 'true', 'false', 'null', '_'],
  ...['as', 'fun', 'in', 'is', 'object', 'typealias', 'typeof', 'val', 'var', 'when'],
];

// The keyword is the last segment of an otherwise valid package name, so the messages can come
// only from it. The list is separate from kReservedWords, so a word dropped there fails here under
// its own name.
test.each(kKeywords)('the keyword %s is refused as a package segment', (keyword) => {
  // "_" is the one keyword that also breaks the letter-first rule, so it gives two messages, the
  // format before the keyword, in the order the rules run for a segment. "fun" has a valid format
  // and gives only the keyword message.
  expect(
    identityProblems({
      kAppTitle: 'Harbour Dental',
      kSeedColor: 0xff336699,
      kStartAddress: 'https://harbour.example',
      kPermissionOrigins: ['https://harbour.example'],
      kAndroidPackage: `com.harbour.${keyword}`,
    }),
  ).toEqual([
    ...(/^[A-Za-z]/.test(keyword)
      ? []
      : [
          `kAndroidPackage segment "${keyword}" must start with a letter and hold only letters, digits and underscores`,
        ]),
    `kAndroidPackage segment "${keyword}" is a Java or Kotlin keyword`,
  ]);
});

// NFKD splits "í" into "i" and a combining accent, which is then dropped, giving "clinica". A run
// of other characters becomes one hyphen, so "  Smith & Jones  Dental " turns into
// "-smith-jones-dental-" before the hyphens at both ends are trimmed.
test.each([
  ['Harbour Dental Clinic', 'harbour-dental-clinic'],
  ['Clínica Dental Sonrisa', 'clinica-dental-sonrisa'],
  ['  Smith & Jones  Dental ', 'smith-jones-dental'],
])('the project slug of %s is %s', (title, slug) => {
  expect(slugOf(title)).toBe(slug);
});
