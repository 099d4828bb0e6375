import { findYoutubeLink, type YoutubeLink } from '../service/youtube/YoutubeLink';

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

  /** The text holds a YouTube video link somewhere. */
  isAvailable(): boolean {
    return this.getLink() !== null;
  }

  /** The first YouTube video link in the text, with its key ready to store. */
  getLink(): YoutubeLink | null {
    return findYoutubeLink(this.text);
  }
}
