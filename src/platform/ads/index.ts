export interface BannerRequest {
  adUnitId: string;
  width: number;
  height: number;
  keywords: readonly string[];
}

export interface BannerListener {
  onAdLoaded(ad: BannerAd): void;
  onAdFailedToLoad(ad: BannerAd, error: Error): void;
}

export interface BannerAd {
  readonly request: BannerRequest;
  load(): void;
  /** Puts the loaded banner into the given element. */
  attach(container: HTMLElement): void;
  /** Safe to call more than once. */
  dispose(): void;
}

export interface AdsPort {
  initialize(): Promise<void>;
  createBanner(request: BannerRequest, listener: BannerListener): BannerAd;
}

/** With no ad unit configured every load fails at once, so banner areas collapse. */
export const noAds: AdsPort = {
  initialize: async () => {},
  createBanner(request, listener) {
    const ad: BannerAd = {
      request,
      load: () => queueMicrotask(() => listener.onAdFailedToLoad(ad, new Error('no ad unit'))),
      attach: () => {},
      dispose: () => {},
    };
    return ad;
  },
};
