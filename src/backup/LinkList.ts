import { linkCandidates, parseYoutubeLink, youtubeLinkHosts } from '../service/youtube/YoutubeLink';

export interface LinkList {
  /** Video keys in the order of their first appearance, each once. */
  keys: string[];
  /** Links that are not one of the accepted YouTube forms, or whose key is not a video key. */
  refused: string[];
}

/** Looks like an address someone meant as a link: a scheme, or a YouTube host with a path. */
function looksLikeLink(token: string): boolean {
  if (/^[A-Za-z][A-Za-z0-9+.-]*:\/\//.test(token)) return true;
  const bareHost = /^([^/?#]+)\//.exec(token)?.[1];
  return bareHost !== undefined && youtubeLinkHosts().has(bareHost.toLowerCase());
}

/**
 * The links of a text file: any number per line, separated by white space. Words that are not
 * links (a heading, a note) are passed over; brackets and quotes around a link and punctuation
 * after it are not part of it.
 */
export function parseLinkList(text: string): LinkList {
  const keys: string[] = [];
  const seen = new Set<string>();
  const refused: string[] = [];
  for (const token of linkCandidates(text)) {
    if (!looksLikeLink(token)) continue;
    const key = parseYoutubeLink(token)?.key ?? null;
    if (key === null) {
      refused.push(token);
    } else if (!seen.has(key)) {
      seen.add(key);
      keys.push(key);
    }
  }
  return { keys, refused };
}
