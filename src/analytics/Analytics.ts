import { analytics } from '../platform';
import type { AnalyticsClient } from '../platform/analytics';

/**
 * Every event the app logs, by name, with its parameters: the one list of them, so a caller
 * cannot log a name nobody reads or leave out a parameter the reports count on.
 */
export interface AnalyticsEvents {
  /** The player chosen in the settings. */
  settings: { player: 'local' | 'youtube' };
  /** A stored video earns a token. */
  earn_virtual_currency: { virtualCurrencyName: 'videoToken'; value: number };
  /** A deleted video spends it on the trash can. */
  spend_virtual_currency: {
    itemName: 'trashCan';
    virtualCurrencyName: 'videoToken';
    value: number;
  };
  /** The page on top, by route name. */
  screen_view: { screenName: string };
}

export type AnalyticsEventName = keyof AnalyticsEvents;

type Writer<E extends AnalyticsEventName> = (
  client: AnalyticsClient,
  parameters: AnalyticsEvents[E],
) => Promise<void>;

/** How each event reaches the port; the recommended ones have calls of their own. */
const writers: { [E in AnalyticsEventName]: Writer<E> } = {
  settings: (client, parameters) => client.logEvent('settings', parameters),
  earn_virtual_currency: (client, parameters) => client.logEarnVirtualCurrency(parameters),
  spend_virtual_currency: (client, parameters) => client.logSpendVirtualCurrency(parameters),
  screen_view: (client, parameters) => client.setCurrentScreen(parameters.screenName),
};

/**
 * The app's events over the analytics port. The client is read at each event, so one that is
 * installed after the start (Firebase) gets the events from then on.
 */
export class Analytics {
  constructor(private readonly client: () => AnalyticsClient = analytics) {}

  log<E extends AnalyticsEventName>(name: E, parameters: AnalyticsEvents[E]): Promise<void> {
    const write = writers[name] as Writer<E>;
    return write(this.client(), parameters);
  }
}
