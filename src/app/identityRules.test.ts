import * as constants from './constants';
import { identityProblems, slugOf, type Identity } from './identityRules';

test("this build's constants follow every rule", () => {
  expect(identityProblems(constants)).toEqual([]);
});

describe('a constant that breaks a rule fails with the constant and the rule', () => {
  const valid: Identity = {
    kAppTitle: 'Harbour Dental',
    kSeedColor: 0xff336699,
    kStartAddress: 'https://harbour.example',
    kPermissionOrigins: ['https://harbour.example', 'https://video.example:8443'],
    kAndroidPackage: 'com.harbour_dental.app2',
  };

  test('a second clinic with other values is valid', () => {
    expect(identityProblems(valid)).toEqual([]);
    expect(
      identityProblems({ ...valid, kEasProjectId: '2b1c3d4e-5f60-4a7b-8c9d-0e1f2a3b4c5d' }),
    ).toEqual([]);
  });

  test.each<[string, Partial<Identity>, string]>([
    ['an empty title', { kAppTitle: '' }, 'kAppTitle must be'],
    ['a title on two lines', { kAppTitle: 'Harbour\nDental' }, 'kAppTitle must be'],
    ['a translucent seed', { kSeedColor: 0x80336699 }, 'kSeedColor must be an opaque'],
    ['a seed without alpha', { kSeedColor: 0x336699 }, 'kSeedColor must be an opaque'],
    [
      'a start address with a path',
      { kStartAddress: 'https://harbour.example/home' },
      'kStartAddress must be the https root',
    ],
    [
      'a start address over http',
      { kStartAddress: 'http://harbour.example' },
      'kStartAddress must be the https root',
    ],
    [
      'a start address with a query',
      { kStartAddress: 'https://harbour.example/?a=1' },
      'kStartAddress must be the https root',
    ],
    ['no permission origin', { kPermissionOrigins: [] }, 'kPermissionOrigins must name'],
    [
      'an origin with a path',
      { kPermissionOrigins: ['https://video.example/room'] },
      'kPermissionOrigins entry "https://video.example/room"',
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
    [
      'a Java keyword',
      { kAndroidPackage: 'com.harbour.new' },
      'kAndroidPackage segment "new" is a Java or Kotlin keyword',
    ],
    [
      'a Kotlin keyword',
      { kAndroidPackage: 'com.harbour.object' },
      'kAndroidPackage segment "object" is a Java or Kotlin keyword',
    ],
    ['a project id that is no UUID', { kEasProjectId: 'harbour' }, 'kEasProjectId must be'],
  ])('%s', (_, change, message) => {
    const problems = identityProblems({ ...valid, ...change });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(message);
  });
});

test.each([
  ['Harbour Dental Clinic', 'harbour-dental-clinic'],
  ['Clínica Dental Sonrisa', 'clinica-dental-sonrisa'],
  ['  Smith & Jones  Dental ', 'smith-jones-dental'],
])('the project slug of %s is %s', (title, slug) => {
  expect(slugOf(title)).toBe(slug);
});
