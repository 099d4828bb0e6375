import { Video } from '../../db/dto/Video';
import { thumbnailAddress } from './thumbnailAddress';

/** The charset a content type names, if any. */
export function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  for (const part of contentType.split(';').slice(1)) {
    const [name, ...value] = part.split('=');
    if (name.trim().toLowerCase() === 'charset') {
      const v = value
        .join('=')
        .trim()
        .replace(/^"(.*)"$/, '$1');
      return v === '' ? null : v;
    }
  }
  return null;
}

function decoderFor(charset: string | null): TextDecoder {
  try {
    return new TextDecoder(charset ?? 'utf-8', { fatal: true });
  } catch {
    // A charset this client does not know: the oEmbed answer is JSON, which is UTF-8.
    return new TextDecoder('utf-8', { fatal: true });
  }
}

function textMember(json: Record<string, unknown>, name: string): string | undefined {
  const value = json[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`oEmbed member "${name}" is not a text`);
  return value;
}

/**
 * The longest title, author or library name kept, from a lookup, a backup or another app's
 * file; a longer one is cut (a title is never megabytes).
 */
export const maxTextLength = 1000;

/** A title or name as Clipora keeps it: cut at `maxTextLength`, whole characters only. */
export function cutText(text: string): string {
  if (text.length <= maxTextLength) return text;
  const head = text.slice(0, maxTextLength);
  // Never leave half of a surrogate pair at the end.
  return /[\uD800-\uDBFF]$/.test(head) ? head.slice(0, -1) : head;
}

const cut = (text: string | undefined) => (text === undefined ? text : cutText(text));

/**
 * The service could not answer now (busy, overloaded, timed out): unlike 400, 401, 403 or 404 it
 * says nothing about the video, so the caller may try again later.
 */
export class LookupUnavailableError extends Error {
  constructor(readonly status: number) {
    super(`oEmbed answered ${status}`);
    this.name = 'LookupUnavailableError';
  }
}

const isTemporary = (status: number) => status === 408 || status === 429 || status >= 500;

/** Looks up a video's title, author and thumbnail through the oEmbed endpoint. */
export class YoutubeInfoService {
  constructor(
    readonly watchUrlPrefix: string,
    readonly oembedUrl: string,
    readonly formatSuffix: string,
    private readonly fetchFn: typeof fetch,
    /** A request that hangs (a dead connection on a train) fails after this long. */
    readonly timeoutMs = 15_000,
  ) {}

  /** The watch address goes into "url" as it is; only the key is escaped as a query value. */
  requestAddress(key: string): string {
    return this.oembedUrl + this.watchUrlPrefix + encodeURIComponent(key) + this.formatSuffix;
  }

  /**
   * The response text for status 200, "" for an answer about the video (no such video, not
   * embeddable). Fails when the request itself fails, times out, or the service is unavailable.
   */
  async getVideoInfoToString(key: string): Promise<string> {
    const url = new URL(this.requestAddress(key));
    const response = await this.fetchFn(url.href, {
      method: 'GET',
      signal: AbortSignal.timeout(this.timeoutMs),
    });
    if (response.status !== 200) {
      // Only frees the connection sooner; the status already says all there is to say.
      await response.body?.cancel().catch(() => {});
      if (isTemporary(response.status)) throw new LookupUnavailableError(response.status);
      return '';
    }
    const bytes = await response.arrayBuffer();
    return decoderFor(charsetOf(response.headers.get('content-type'))).decode(bytes);
  }

  /** A video with the looked-up fields, or null when the service knows no such video. */
  async getVideo(key: string): Promise<Video | null> {
    const text = await this.getVideoInfoToString(key);
    if (text === '') return null;
    const json: unknown = JSON.parse(text);
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new TypeError('oEmbed answer is not a JSON object');
    }
    const object = json as Record<string, unknown>;
    const thumbnail = textMember(object, 'thumbnail_url');
    return new Video({
      key,
      title: cut(textMember(object, 'title')),
      ownerName: cut(textMember(object, 'author_name')),
      thumbnailURL: thumbnail === undefined ? undefined : thumbnailAddress(thumbnail),
      ownerURL: undefined,
      libraryKey: 0,
      playTimeMilliSecond: 0,
    });
  }
}
