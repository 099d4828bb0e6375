import { config } from '../config';
import { parseUriReference } from '../share/Uri';
import { isVideoKey } from './VideoKey';

export interface LinkList {
  /** Video keys in the order of their first appearance, each once. */
  keys: string[];
  /** Links that are not one of the accepted YouTube forms, or whose key is not a video key. */
  refused: string[];
}

const watchHosts = new Set(['youtube.com', 'www.youtube.com', 'm.youtube.com']);

/**
 * The key of a YouTube link in one of the forms people paste: youtu.be/<key>,
 * youtube.com/watch?v=<key> (www., m. or none) and youtube.com/shorts/<key>. Query members
 * other than "v" (a start time, a tracking id) and a fragment play no part.
 */
export function videoKeyOfLink(link: string): string | null {
  const uri = parseUriReference(link);
  if (!uri || !uri.scheme || !/^https?$/i.test(uri.scheme) || uri.host === undefined) return null;
  // Only the plain host: a link with a user name or a port is not one that YouTube hands out.
  if (uri.authority !== uri.host) return null;
  const host = uri.host.toLowerCase();
  let key: string | null = null;
  if (host === 'youtu.be') {
    key = /^\/([^/]+)\/?$/.exec(uri.path)?.[1] ?? null;
  } else if (watchHosts.has(host)) {
    if (uri.path === '/watch' || uri.path === '/watch/') {
      const values = (uri.query ?? '')
        .split('&')
        .filter((p) => p.startsWith('v='))
        .map((p) => p.slice(2));
      // Two different keys in one link: no telling which one was meant.
      key = values.length > 0 && values.every((v) => v === values[0]) ? values[0] : null;
    } else {
      key = /^\/shorts\/([^/]+)\/?$/.exec(uri.path)?.[1] ?? null;
    }
  }
  if (key === null) return null;
  // Escapes of unreserved characters mean the characters themselves ("%63" is "c").
  key = key.replace(/%([0-9A-Fa-f]{2})/g, (escape, hex: string) => {
    const char = String.fromCharCode(parseInt(hex, 16));
    return /^[A-Za-z0-9\-._~]$/.test(char) ? char : escape;
  });
  return isVideoKey(key) ? key : null;
}

/** Looks like an address someone meant as a link: a scheme, or a YouTube host with a path. */
const looksLikeLink = (token: string) =>
  /^[A-Za-z][A-Za-z0-9+.-]*:\/\//.test(token) ||
  /^(?:www\.|m\.)?(?:youtube\.com|youtu\.be)\//i.test(token);

/**
 * The links of a text file: any number per line, separated by white space. Words that are not
 * links (a heading, a note) are passed over; brackets and quotes around a link and punctuation
 * after it are not part of it.
 */
export function parseLinkList(text: string): LinkList {
  const keys: string[] = [];
  const seen = new Set<string>();
  const refused: string[] = [];
  for (const raw of text.split(/\s+/)) {
    const token = raw.replace(/^[<("'[]+/, '').replace(/[>)"'\].,;:!?]+$/, '');
    if (!token || !looksLikeLink(token)) continue;
    const key = videoKeyOfLink(token);
    if (key === null) {
      refused.push(token);
    } else if (!seen.has(key)) {
      seen.add(key);
      keys.push(key);
    }
  }
  return { keys, refused };
}

/** The short-link form the share intake accepts. */
export const shortLinkOf = (key: string) => `https://${config.youtubeShortHost}/${key}`;
