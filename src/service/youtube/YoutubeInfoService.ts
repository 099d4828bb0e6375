import { Video } from '../../db/dto/Video';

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

/** Looks up a video's title, author and thumbnail through the oEmbed endpoint. */
export class YoutubeInfoService {
  constructor(
    readonly watchUrlPrefix: string,
    readonly oembedUrl: string,
    readonly formatSuffix: string,
    private readonly fetchFn: typeof fetch,
  ) {}

  /** The watch address goes into "url" as it is; only the key is escaped as a query value. */
  requestAddress(key: string): string {
    return this.oembedUrl + this.watchUrlPrefix + encodeURIComponent(key) + this.formatSuffix;
  }

  /** The response text for status 200, otherwise "". Fails when the request itself fails. */
  async getVideoInfoToString(key: string): Promise<string> {
    const url = new URL(this.requestAddress(key));
    const response = await this.fetchFn(url.href, { method: 'GET' });
    if (response.status !== 200) {
      await response.body?.cancel().catch(() => {});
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
    return new Video({
      key,
      title: textMember(object, 'title'),
      ownerName: textMember(object, 'author_name'),
      thumbnailURL: textMember(object, 'thumbnail_url'),
      ownerURL: undefined,
      libraryKey: 0,
      playTimeMilliSecond: 0,
    });
  }
}
