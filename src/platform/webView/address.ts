const kSchemePattern = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;
const kDefaultPorts: Readonly<Record<string, string>> = { http: '80', https: '443' };

/**
 * An address as the web view is asked to load it. Parsing accepts any text, as a browser's
 * address bar would; whether the address may be loaded is decided when it is loaded
 * (`WebViewController.loadRequest` refuses one without a scheme before the web view sees it).
 */
export class Address {
  private constructor(
    /** The address as written. */
    readonly text: string,
    /** The scheme in lower case, or null when the text has none ("www.example.com"). */
    readonly scheme: string | null,
  ) {}

  static parse(text: string): Address {
    const match = kSchemePattern.exec(text);
    return new Address(text, match === null ? null : match[1]!.toLowerCase());
  }

  toString(): string {
    return this.text;
  }
}

/**
 * The origin (scheme, host and port, default port left out) of an http or https address, in the
 * form browsers print it: "https://example.com:8443". Other addresses have no origin that can be
 * compared, so the answer is null, as it is for text that is not an address at all.
 */
export function originOf(text: string): string | null {
  const { scheme } = Address.parse(text);
  const defaultPort = scheme === null ? undefined : kDefaultPorts[scheme];
  const match = /^[^:]*:\/\/([^/?#]*)/.exec(text);
  if (defaultPort === undefined || match === null) return null;
  const authority = match[1]!.slice(match[1]!.lastIndexOf('@') + 1);
  const hostAndPort = /^(\[[^\]]*\]|[^:[\]]*)(?::(\d*))?$/.exec(authority);
  if (hostAndPort === null || hostAndPort[1] === '') return null;
  const host = hostAndPort[1]!.toLowerCase();
  const port = hostAndPort[2];
  return port === undefined || port === '' || Number(port) === Number(defaultPort)
    ? `${scheme}://${host}`
    : `${scheme}://${host}:${Number(port)}`;
}
