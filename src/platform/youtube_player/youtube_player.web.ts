import { InvalidVideoIdError, type EmbeddedPlayer, type YoutubePlayerPort } from '.';

interface YTNamespace {
  Player: new (
    host: HTMLElement,
    options: {
      videoId: string;
      width?: string;
      height?: string;
      playerVars: Record<string, string | number>;
      events: {
        onReady?: () => void;
        onStateChange?: (e: { data: number }) => void;
        onError?: (e: { data: number }) => void;
      };
    },
  ) => EmbeddedPlayer;
}

type ApiWindow = Window & { YT?: YTNamespace; onYouTubeIframeAPIReady?: () => void };

/**
 * The YouTube IFrame Player API, its script loaded once on first use. `isVideoKey` is YouTube's
 * key rule, handed in by the app (a port knows nothing of it): a key it refuses is never sent.
 */
export function createWebYoutubePlayer(
  scriptUrl: string,
  isVideoKey: (key: string) => boolean,
  win: ApiWindow = window,
): YoutubePlayerPort {
  let api: Promise<YTNamespace> | null = null;
  const loadApi = () =>
    (api ??= new Promise<YTNamespace>((resolve, reject) => {
      if (win.YT?.Player) return resolve(win.YT);
      const previous = win.onYouTubeIframeAPIReady;
      win.onYouTubeIframeAPIReady = () => {
        previous?.();
        if (win.YT) resolve(win.YT);
      };
      const script = win.document.createElement('script');
      script.src = scriptUrl;
      script.async = true;
      script.onerror = () => {
        api = null;
        reject(new Error('player script not loaded'));
      };
      win.document.head.append(script);
    }));

  return {
    async create(host, videoId, playerVars, events) {
      // The API places the key into the frame's address as it is.
      if (!isVideoKey(videoId)) throw new InvalidVideoIdError(videoId);
      const YT = await loadApi();
      return new YT.Player(host, {
        videoId,
        width: '100%',
        height: '100%',
        // The player needs the embedding origin (and the Referer) to accept the page.
        playerVars: { ...playerVars, origin: win.location.origin },
        events: {
          onReady: () => events.onReady(),
          onStateChange: (e) => events.onStateChange(e.data),
          onError: (e) => events.onError(e.data),
        },
      });
    },
  };
}
