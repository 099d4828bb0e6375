export type AnalyticsParameters = Record<string, string | number>;

/** The few analytics operations Clipora uses. Adapters swallow every failure. */
export interface AnalyticsClient {
  logEvent(name: string, parameters?: AnalyticsParameters): Promise<void>;
  logEarnVirtualCurrency(event: { virtualCurrencyName?: string; value?: number }): Promise<void>;
  logSpendVirtualCurrency(event: {
    itemName?: string;
    virtualCurrencyName?: string;
    value?: number;
  }): Promise<void>;
  setCurrentScreen(screenName: string): Promise<void>;
}

/** The recommended events leave out parameters that have no value. */
export function presentParameters(
  entries: Array<[string, string | number | undefined]>,
): AnalyticsParameters {
  const out: AnalyticsParameters = {};
  for (const [k, v] of entries) if (v !== undefined) out[k] = v;
  return out;
}

export function earnParameters(event: {
  virtualCurrencyName?: string;
  value?: number;
}): AnalyticsParameters {
  return presentParameters([
    ['virtual_currency_name', event.virtualCurrencyName],
    ['value', event.value],
  ]);
}

export function spendParameters(event: {
  itemName?: string;
  virtualCurrencyName?: string;
  value?: number;
}): AnalyticsParameters {
  return presentParameters([
    ['item_name', event.itemName],
    ['virtual_currency_name', event.virtualCurrencyName],
    ['value', event.value],
  ]);
}

/** A client whose every operation ends in one general log call, as Firebase's SDK does it. */
export function clientLoggingTo(
  log: (name: string, parameters?: AnalyticsParameters) => Promise<void>,
): AnalyticsClient {
  return {
    logEvent: log,
    logEarnVirtualCurrency: (e) => log('earn_virtual_currency', earnParameters(e)),
    logSpendVirtualCurrency: (e) => log('spend_virtual_currency', spendParameters(e)),
    setCurrentScreen: (screenName) =>
      log('screen_view', { firebase_screen: screenName, firebase_screen_class: screenName }),
  };
}
