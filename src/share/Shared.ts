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

const unreservedChar = /^[A-Za-z0-9\-._~]$/;
// A video id is drawn from the URL-safe base64 alphabet (11 of them today); anything else in a
// key would reach addresses as extra syntax. The length bound is generous on purpose.
const videoIdRe = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * The key of a short link, ready to be stored: percent-escapes of unreserved characters are
 * decoded (RFC 3986 says they mean the same), so "%63" and "c" give one row; a key that cannot be
 * a video id ("abc&list=x", an empty path) gives null.
 */
export function normalizedVideoKey(uri: Uri): string | null {
  const key = videoKeyOf(uri).replace(/%([0-9A-Fa-f]{2})/g, (escape, hex: string) => {
    const char = String.fromCharCode(parseInt(hex, 16));
    return unreservedChar.test(char) ? char : escape;
  });
  return videoIdRe.test(key) ? key : null;
}
