import type { Video } from '../../../db/dto/Video';

/** Texts that fold to themselves but for case: printable ASCII and precomposed Hangul. */
const plainText = /^[\x20-\x7e\uac00-\ud7a3]*$/;
const marks = /\p{M}/gu;
const spaces = /\s+/g;

/**
 * The form in which titles, authors and queries are compared: accents and other marks dropped
 * (compatibility decomposition, so "ﬁ" and full-width letters fold too), runs of white space
 * made one space, and lower case. Hangul syllables come back whole: decomposed into jamo, "가"
 * would be found inside "각" and every other syllable that starts with it.
 */
export function normalizeForSearch(text: string): string {
  if (plainText.test(text)) {
    const lower = text.toLocaleLowerCase();
    return lower.includes('  ') ? lower.replace(spaces, ' ') : lower;
  }
  return text
    .normalize('NFKD')
    .replace(marks, '')
    .normalize('NFC')
    .toLocaleLowerCase()
    .replace(spaces, ' ');
}

/** Between title and author in one searchable text: folded text never holds it. */
const fieldBreak = '\n';

interface Folded {
  title: string | undefined;
  ownerName: string | undefined;
  text: string;
}

/**
 * The titles and authors of a list, folded once, to be filtered at every keystroke. A list
 * that comes again (the store re-emits after every write) folds only the videos whose title or
 * author changed or that are new; the rest are taken from the list before.
 */
export class VideoSearchIndex {
  private folded = new Map<string, Folded>();

  /** The searchable texts of `videos`, in their order. */
  over(videos: readonly Video[]): SearchableVideos {
    const previous = this.folded;
    const next = new Map<string, Folded>();
    const texts = new Array<string>(videos.length);
    for (let i = 0; i < videos.length; i++) {
      const { key, title, ownerName } = videos[i];
      let entry = previous.get(key);
      if (!entry || entry.title !== title || entry.ownerName !== ownerName) {
        const text =
          normalizeForSearch(title ?? '') + fieldBreak + normalizeForSearch(ownerName ?? '');
        entry = { title, ownerName, text };
      }
      next.set(key, entry);
      texts[i] = entry.text;
    }
    this.folded = next;
    return new SearchableVideos(videos, texts);
  }
}

/** One list with its folded texts. */
export class SearchableVideos {
  constructor(
    readonly videos: readonly Video[],
    private readonly texts: readonly string[],
  ) {}

  /** The videos whose title or author holds the query, in the list's order; all for none. */
  filter(query: string): readonly Video[] {
    const q = normalizeForSearch(query).trim();
    if (q === '') return this.videos;
    const found: Video[] = [];
    for (let i = 0; i < this.texts.length; i++) {
      if (this.texts[i].includes(q)) found.push(this.videos[i]);
    }
    return found;
  }
}
