import type { Observable } from 'rxjs';

export interface ShareReceiver {
  /** The text the application was started with, if any; handed out once. */
  getInitialText(): Promise<string | null>;
  /** Texts shared while the application runs. */
  readonly texts: Observable<string>;
  /** Says a text has been dealt with (stored or rejected), so it is not handed out again. */
  handled(text: string): void;
}

/** Android puts a shared link into `text` and leaves `url` empty. */
export function sharedTextOf(params: URLSearchParams): string | null {
  const text = params.get('text');
  if (text) return text;
  const url = params.get('url');
  return url ? url : null;
}

export const shareAction = '/share';
