/** A URI reference split into its RFC 3986 components; absent components are undefined. */
export interface Uri {
  readonly scheme?: string;
  readonly authority?: string;
  readonly host?: string;
  readonly path: string;
  readonly query?: string;
  readonly fragment?: string;
}

const unreserved = 'A-Za-z0-9\\-._~';
const subDelims = "!$&'()*+,;=";
const pct = '%[0-9A-Fa-f]{2}';
const pchar = `(?:[${unreserved}${subDelims}:@]|${pct})`;
const regName = `(?:[${unreserved}${subDelims}]|${pct})*`;
const userinfo = `(?:[${unreserved}${subDelims}:]|${pct})*`;
const decOctet = '(?:25[0-5]|2[0-4][0-9]|1[0-9]{2}|[1-9]?[0-9])';
const ipv4 = `${decOctet}\\.${decOctet}\\.${decOctet}\\.${decOctet}`;
const ipvFuture = `v[0-9A-Fa-f]+\\.[${unreserved}${subDelims}:]+`;

const schemeRe = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const userinfoRe = new RegExp(`^${userinfo}$`);
const regNameRe = new RegExp(`^${regName}$`);
const ipv4Re = new RegExp(`^${ipv4}$`);
const ipvFutureRe = new RegExp(`^${ipvFuture}$`);
const portRe = /^[0-9]*$/;
const segmentRe = new RegExp(`^${pchar}*$`);
const queryRe = new RegExp(`^(?:${pchar}|[/?])*$`);

// RFC 3986, appendix B: splits any string; the components are checked one by one below.
const splitRe = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;

function isIpv6(text: string): boolean {
  let address = text;
  const lastColon = address.lastIndexOf(':');
  const tail = address.slice(lastColon + 1);
  const groupsAvailable = 8;
  if (tail.includes('.')) {
    if (!ipv4Re.test(tail)) return false;
    address = address.slice(0, lastColon + 1) + '0:0';
  }
  const halves = address.split('::');
  if (halves.length > 2) return false;
  const groups = (s: string) => (s === '' ? [] : s.split(':'));
  const head = groups(halves[0]);
  const rest = halves.length === 2 ? groups(halves[1]) : [];
  if (![...head, ...rest].every((g) => /^[0-9A-Fa-f]{1,4}$/.test(g))) return false;
  const count = head.length + rest.length;
  if (halves.length === 2) return count < groupsAvailable;
  return count === groupsAvailable;
}

function isHost(host: string): boolean {
  if (host.startsWith('[')) {
    if (!host.endsWith(']')) return false;
    const inner = host.slice(1, -1);
    return isIpv6(inner) || ipvFutureRe.test(inner);
  }
  return regNameRe.test(host);
}

/**
 * Parses a URI reference strictly: text that is not one (a space, a control character, a bad
 * percent-escape, a malformed host) gives null, never a repaired address.
 */
export function parseUriReference(text: string): Uri | null {
  const m = splitRe.exec(text);
  if (!m) return null;
  const [, scheme, authority, path, query, fragment] = m;
  if (scheme !== undefined && !schemeRe.test(scheme)) return null;
  let host: string | undefined;
  if (authority !== undefined) {
    let rest = authority;
    const at = rest.lastIndexOf('@');
    if (at >= 0) {
      if (!userinfoRe.test(rest.slice(0, at))) return null;
      rest = rest.slice(at + 1);
    }
    const portMatch = /:([^:\]]*)$/.exec(rest);
    if (portMatch && !rest.startsWith('[')) {
      if (!portRe.test(portMatch[1])) return null;
      rest = rest.slice(0, portMatch.index);
    } else if (rest.startsWith('[')) {
      const close = rest.indexOf(']');
      const after = rest.slice(close + 1);
      if (after !== '' && !/^:[0-9]*$/.test(after)) return null;
      rest = rest.slice(0, close + 1);
    }
    if (!isHost(rest)) return null;
    host = rest;
    if (path !== '' && !path.startsWith('/')) return null;
  }
  const segments = path.split('/');
  if (!segments.every((s) => segmentRe.test(s))) return null;
  // Without a scheme, a colon in the first segment would have made it one.
  if (scheme === undefined && authority === undefined && segments[0].includes(':')) return null;
  if (query !== undefined && !queryRe.test(query)) return null;
  if (fragment !== undefined && !queryRe.test(fragment)) return null;
  return { scheme, authority, host, path, query, fragment };
}

/** Absolute in the sense of RFC 3986: a scheme and no fragment. */
export function isAbsolute(uri: Uri): boolean {
  return uri.scheme !== undefined && uri.fragment === undefined;
}
