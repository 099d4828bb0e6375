/*
 * Asks the ads port for a 320 by 50 banner with the configured ad unit, and turns its two load
 * callbacks into the success or error of the caller's completer.
 */
import { config } from '../config';
import { port } from '../platform';
import type { BannerAd, BannerRequest } from '../platform/ads';
import type { Completer } from '../lib/Completer';

export const bannerKeywords = ['english', 'study', 'bookmark', 'book', 'youtube'] as const;

export class GoogleAdmobUtils {
  static _adUnitId: string = config.adUnitId;

  /** A banner, not loaded yet, whose outcome completes the completer. */
  static createBannerAd(completer: Completer<BannerAd>): BannerAd {
    const request: BannerRequest = {
      adUnitId: GoogleAdmobUtils._adUnitId,
      width: 320,
      height: 50,
      keywords: bannerKeywords,
    };
    return port('ads').createBanner(request, {
      onAdLoaded: (ad) => completer.complete(ad),
      onAdFailedToLoad: (ad, error) => {
        // Whoever waits on the completer receives only the error, so the failed ad is disposed of
        // here first.
        ad.dispose();
        completer.completeError(error);
      },
    });
  }
}
