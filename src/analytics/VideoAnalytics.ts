import { analytics } from '../platform';

/** A stored video earns one "videoToken"; a deleted one spends it on the "trashCan". */
export class VideoAnalytics {
  add(): Promise<void> {
    return analytics().logEarnVirtualCurrency({ virtualCurrencyName: 'videoToken', value: 1 });
  }

  remove(): Promise<void> {
    return analytics().logSpendVirtualCurrency({
      itemName: 'trashCan',
      virtualCurrencyName: 'videoToken',
      value: 1,
    });
  }
}
