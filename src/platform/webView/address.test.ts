import { Address, originOf } from './address';

test.each([
  ['https://www.example.com', 'https'],
  ['HTTP://example.com/a?b#c', 'http'],
  ['about:blank', 'about'],
  ['www.example.com', null],
  // A colon later in the path is no scheme.
  ['example.com/a:b', null],
  ['/relative/path', null],
  ['', null],
])('Address.parse(%j).scheme is %j', (text, scheme) => {
  const address = Address.parse(text);
  expect(address.scheme).toBe(scheme);
  expect(address.text).toBe(text);
});

test.each([
  ['https://www.example.com', 'https://www.example.com'],
  ['https://WWW.Example.com/', 'https://www.example.com'],
  ['https://www.example.com:443/path?q#f', 'https://www.example.com'],
  ['https://www.example.com:8443', 'https://www.example.com:8443'],
  ['http://example.com:80', 'http://example.com'],
  ['https://user:secret@example.com/', 'https://example.com'],
  ['https://[::1]:8443/', 'https://[::1]:8443'],
  // Look-alikes must not pass for the clinic's origin.
  ['https://www.example.com.evil.test/', 'https://www.example.com.evil.test'],
  ['https://evil.test/?https://www.example.com', 'https://evil.test'],
  ['http://www.example.com', 'http://www.example.com'],
  // No comparable origin.
  ['file:///sdcard/page.html', null],
  ['data:text/html,hi', null],
  ['www.example.com', null],
  ['https://', null],
  ['https://host:abc', null],
  ['https:evil.test://www.example.com', null],
  ['ftp://www.example.com', null],
  // An empty port is the default one, as browsers read it.
  ['https://www.example.com:', 'https://www.example.com'],
])('originOf(%j) is %j', (text, origin) => {
  expect(originOf(text)).toBe(origin);
});
