import { config } from '../../config';
import { parseUriReference, type Uri } from '../../share/Uri';

/** A link to one YouTube video: its key, and the second it asks to start at, if any. */
export interface YoutubeLink {
  readonly key: string;
  /** Whole seconds from `t=` or `start=` (query or `#t=`); null when the link names none. */
  readonly startSeconds: number | null;
}

// A video id is drawn from the URL-safe base64 alphabet (11 of them today); anything else in a
// key would reach addresses as extra syntax. The length bound is generous on purpose.
const videoKeyRe = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * A YouTube video key: the id alphabet (letters, digits, "-" and "_"). Keys are written into
 * addresses, so anything else is refused rather than escaped.
 */
export function isVideoKey(key: string): boolean {
  return videoKeyRe.test(key);
}

const short = () => config.youtubeShortHost.toLowerCase();
const watchHosts = () =>
  new Set([
    config.youtubeHost.toLowerCase(),
    'youtube.com',
    'www.youtube.com',
    'm.youtube.com',
    'music.youtube.com',
  ]);
const noCookieHosts = new Set(['youtube-nocookie.com', 'www.youtube-nocookie.com']);

/** The YouTube app on Android: it opens the web pages of youtube.com and its hosts. */
export const youtubeAndroidApp = {
  packageName: 'com.google.android.youtube',
  ownsAddress: (url: URL): boolean => watchHosts().has(url.hostname.toLowerCase()),
} as const;

/** Every host a video link may name, lower case. */
export const youtubeLinkHosts = (): ReadonlySet<string> =>
  new Set([short(), ...watchHosts(), ...noCookieHosts]);

const unreservedChar = /^[A-Za-z0-9\-._~]$/;

/**
 * Percent-escapes of unreserved characters mean the characters themselves (RFC 3986), so "%63"
 * and "c" give one key; escapes of anything else keep their meaning as syntax.
 */
const decodeUnreserved = (text: string) =>
  text.replace(/%([0-9A-Fa-f]{2})/g, (escape, hex: string) => {
    const char = String.fromCharCode(parseInt(hex, 16));
    return unreservedChar.test(char) ? char : escape;
  });

const keyOrNull = (raw: string | undefined) => {
  if (raw === undefined) return null;
  const key = decodeUnreserved(raw);
  return isVideoKey(key) ? key : null;
};

/** The members of a query or fragment ("a=1&b=2") as name and raw value, in order. */
const membersOf = (params: string | undefined): [string, string][] =>
  (params ?? '').split('&').map((member) => {
    const at = member.indexOf('=');
    return at < 0 ? [member, ''] : [member.slice(0, at), member.slice(at + 1)];
  });

// At most nine digits a part: a longer number is no time in a video, and the sum stays exact.
const plainSeconds = /^([0-9]{1,9})$/;
const unitSeconds = /^(?:([0-9]{1,9})h)?(?:([0-9]{1,9})m)?(?:([0-9]{1,9})s)?$/i;

/** "42", "42s", "1m30s" or "1h2m3s" in seconds; null for anything else, and for 0. */
export function secondsOf(value: string): number | null {
  const plain = plainSeconds.exec(value);
  if (plain) return Number(plain[1]) || null;
  const units = value === '' ? null : unitSeconds.exec(value);
  if (!units) return null;
  const [, h = '0', m = '0', s = '0'] = units;
  return Number(h) * 3600 + Number(m) * 60 + Number(s) || null;
}

function startSecondsOf(uri: Uri): number | null {
  const values = [
    ...membersOf(uri.query).filter(([name]) => name === 't' || name === 'start'),
    ...membersOf(uri.fragment).filter(([name]) => name === 't'),
  ].map(([, value]) => decodeUnreserved(value));
  for (const value of values) {
    const seconds = secondsOf(value);
    if (seconds !== null) return seconds;
  }
  return null;
}

/** The key a link's path and query name on `host`, or null when it is no video link there. */
function keyOf(host: string, uri: Uri): string | null {
  if (host === short()) return keyOrNull(uri.path.replaceAll('/', ''));
  const segment = (prefixes: readonly string[]) => {
    const m = /^\/([a-z]+)\/([^/]+)\/?$/.exec(uri.path);
    return m && prefixes.includes(m[1]) ? keyOrNull(m[2]) : null;
  };
  if (noCookieHosts.has(host)) return segment(['embed']);
  if (!watchHosts().has(host)) return null;
  if (uri.path === '/watch' || uri.path === '/watch/') {
    const keys = membersOf(uri.query)
      .filter(([name]) => name === 'v')
      .map(([, value]) => keyOrNull(value));
    // Two different keys in one link: no telling which one was meant.
    if (keys.length === 0 || keys.some((k) => k === null || k !== keys[0])) return null;
    return keys[0];
  }
  return segment(['shorts', 'live', 'embed']);
}

/**
 * One link, whole, in any form YouTube hands out: youtu.be/<key> (the key is the path without
 * its slashes), /watch?v=<key>, /shorts/, /live/ and /embed/<key> on youtube.com and its www.,
 * m. and music. hosts, and /embed/<key> on youtube-nocookie.com. A scheme, when there is one, is
 * http or https; other parameters and a fragment play no part beyond the start time. A host that
 * only looks like one of these, a user name or a port: not a video link.
 */
export function parseYoutubeLink(link: string): YoutubeLink | null {
  const hasScheme = /^[A-Za-z][A-Za-z0-9+.-]*:/.test(link);
  if (hasScheme && !/^https?:\/\//i.test(link)) return null;
  const uri = parseUriReference(hasScheme ? link : `https://${link}`);
  if (!uri || uri.host === undefined || uri.authority !== uri.host) return null;
  // Hosts compare as URLs compare them: ASCII case does not matter, nothing else is loosened.
  const key = keyOf(uri.host.toLowerCase(), uri);
  return key === null ? null : { key, startSeconds: startSecondsOf(uri) };
}

const channelPath = /^\/(?:channel\/UC[A-Za-z0-9_-]+|@[^/]+|c\/[^/]+|user\/[^/]+)\/?$/;

/** A YouTube channel's address (a subscriptions export lists them): no video to import. */
export function isChannelLink(token: string): boolean {
  const uri = parseUriReference(/^https?:\/\//i.test(token) ? token : `https://${token}`);
  const host = uri?.host?.toLowerCase();
  return (
    host !== undefined &&
    uri!.authority === uri!.host &&
    youtubeLinkHosts().has(host) &&
    channelPath.test(uri!.path)
  );
}

// Opening marks (and words of other scripts) before a link; closing marks and sentence
// punctuation after it.
const leading = /^(?:[<([{"'`*]|[\u0080-\uffff])+/;
const trailing = /[>)\]}"'`.,;:!?*]+$/;
// A link ends where text that cannot be in an address begins: "입니다", "”", "」" or a quote.
// Control characters stay in, so the strict parser refuses the link rather than a cut key.
const notInAddress = /[\u0080-\uffff]|["<>]/;
// Text glued before a scheme ("see:", "[title](") is passed over; an address before it is not,
// so a link inside another site's link ("…/redirect?u=https://youtu.be/…") stays that site's.
const gluedBeforeScheme = /^[^/?#&=%@]*$/;

/**
 * The words of a text that may be links, as a reader would take them: split at white space, a
 * link that starts inside a word ("see:https://…") taken from its scheme, marks around it and
 * punctuation after it left off.
 */
export function linkCandidates(text: string): string[] {
  const candidates: string[] = [];
  for (const word of text.split(/\s+/)) {
    const schemeAt = word.search(/https?:\/\//i);
    const glued = schemeAt > 0 && gluedBeforeScheme.test(word.slice(0, schemeAt));
    let token = glued ? word.slice(schemeAt) : word;
    token = token.replace(leading, '');
    const end = token.search(notInAddress);
    if (end >= 0) token = token.slice(0, end);
    token = token.replace(trailing, '');
    if (token !== '') candidates.push(token);
  }
  return candidates;
}

/** The first YouTube video link anywhere in a shared text, or null when it holds none. */
export function findYoutubeLink(text: string | null | undefined): YoutubeLink | null {
  if (!text) return null;
  for (const token of linkCandidates(text)) {
    const link = parseYoutubeLink(token);
    if (link) return link;
  }
  return null;
}

/** The addresses Clipora builds on YouTube; a key always goes in escaped as a query value. */
export const youtubeAddress = {
  /** The start page, on the web or (scheme "youtube") in the YouTube app. */
  start: (scheme: 'https' | 'youtube' = 'https') => `${scheme}://${config.youtubeHost}`,
  /** The watch page without its key, for the oEmbed lookup (which names it over http). */
  watchPrefix: (scheme: 'http' | 'https' | 'youtube' = 'https') =>
    `${scheme}://${config.youtubeHost}/watch?v=`,
  watch: (key: string, scheme: 'http' | 'https' | 'youtube' = 'https') =>
    youtubeAddress.watchPrefix(scheme) + encodeURIComponent(key),
  /** The oEmbed endpoint up to the value of "url". */
  oembedPrefix: () => `https://${config.youtubeHost}/oembed?url=`,
  /** The short link the share intake takes, as the YouTube app hands it out. */
  short: (key: string) => `https://${config.youtubeShortHost}/${encodeURIComponent(key)}`,
  /** The picture oEmbed names for a video, for one stored before it was looked up. */
  thumbnail: (key: string) => `https://i.ytimg.com/vi/${encodeURIComponent(key)}/hqdefault.jpg`,
};
