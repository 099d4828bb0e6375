import {
  isChannelLink,
  linkCandidates,
  parseYoutubeLink,
  youtubeLinkHosts,
} from '../../service/youtube/YoutubeLink';
import { ListCollector, type ImportedLists } from './ImportedLists';

/** Looks like an address someone meant as a link: a scheme, or a YouTube host with a path. */
function looksLikeLink(token: string): boolean {
  if (/^[A-Za-z][A-Za-z0-9+.-]*:\/\//.test(token)) return true;
  const bareHost = /^([^/?#]+)\//.exec(token)?.[1];
  return bareHost !== undefined && youtubeLinkHosts().has(bareHost.toLowerCase());
}

// Cells of a CSV, attributes of HTML and JSON strings end at these as surely as at white space.
const separators = /[\s,;|"'<>`]+/;

/**
 * The words of a text that may be links: split at white space and at the marks that end a
 * cell, an attribute or a string (so `href="…"`, `link,title` and `["…","…"]` give their
 * links), each then taken as the link rules take a word of a shared text.
 */
export function linkWords(text: string): string[] {
  return text
    .split(separators)
    .filter((word) => word !== '')
    .flatMap((word) => linkCandidates(word));
}

/**
 * Every YouTube video link of a text (plain, CSV, Markdown, HTML, JSON), each key once, in the
 * order of first appearance. Links of other sites and look-alike hosts are refused; channel
 * links are counted, for a subscriptions file says what it holds.
 */
export function collectLinks(
  text: string,
  into: ListCollector,
  list?: ReturnType<ListCollector['list']>,
) {
  for (const token of linkWords(text)) {
    if (!looksLikeLink(token)) continue;
    const link = parseYoutubeLink(token);
    if (link) into.add({ key: link.key }, list);
    else if (isChannelLink(token)) into.channels++;
    else into.refuse(token);
  }
}

/** A text of links read as videos of no list. */
export function readLinks(text: string): ImportedLists {
  const collector = new ListCollector();
  collectLinks(text, collector);
  return collector.result('links');
}
