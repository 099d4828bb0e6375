import type { Analytics } from './Analytics';

/** A stored video earns one "videoToken"; a deleted one spends it on the "trashCan". */
export class VideoAnalytics {
  constructor(private readonly analytics: Analytics) {}

  add(): Promise<void> {
    return this.analytics.log('earn_virtual_currency', {
      virtualCurrencyName: 'videoToken',
      value: 1,
    });
  }

  remove(): Promise<void> {
    return this.analytics.log('spend_virtual_currency', {
      itemName: 'trashCan',
      virtualCurrencyName: 'videoToken',
      value: 1,
    });
  }
}
