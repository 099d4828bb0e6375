import { config } from '../config';
import { isAbsolute, parseUriReference, type Uri } from './Uri';

/** Content shared into the app by another one. */
export abstract class Shared {
  static from(text: string | null | undefined): SharedText {
    return new SharedText(text);
  }
}

export class SharedText extends Shared {
  constructor(readonly text: string | null | undefined) {
    super();
  }

  /** A short link of the video service, as an absolute URI. The tests run in this order. */
  isAvailable(): boolean {
    return this.parse() !== null;
  }

  getUri(): Uri | null {
    return this.parse();
  }

  private parse(): Uri | null {
    const text = this.text;
    if (text === null || text === undefined) return null;
    if (!text.includes(config.youtubeShortHost)) return null;
    const uri = parseUriReference(text);
    if (uri === null || !isAbsolute(uri)) return null;
    return uri;
  }
}

/** The video key of a short link: its path with every "/" removed. */
export function videoKeyOf(uri: Uri): string {
  return uri.path.replaceAll('/', '');
}
