import type { FirebaseApp } from 'firebase/app';
import type { Logger } from '../logger';
import { clientLoggingTo, type AnalyticsClient, type AnalyticsParameters } from '.';

/** Without Firebase the events go to the development log, so they can still be followed. */
export function createLocalAnalytics(logger: Logger): AnalyticsClient {
  const log = async (name: string, parameters?: AnalyticsParameters) => {
    logger.d(`analytics: ${name} ${JSON.stringify(parameters ?? {})}`);
  };
  return clientLoggingTo(log);
}

/** Firebase Analytics, loaded on first use so builds without Firebase never fetch it. */
export function createFirebaseAnalytics(app: FirebaseApp, logger: Logger): AnalyticsClient {
  type Sdk = typeof import('firebase/analytics');
  let ready: Promise<{
    sdk: Sdk;
    analytics: import('firebase/analytics').Analytics;
  } | null> | null = null;
  const load = () =>
    (ready ??= import('firebase/analytics').then(async (sdk) =>
      (await sdk.isSupported()) ? { sdk, analytics: sdk.getAnalytics(app) } : null,
    ));
  const log = async (name: string, parameters?: AnalyticsParameters) => {
    try {
      const loaded = await load();
      if (loaded) loaded.sdk.logEvent(loaded.analytics, name, parameters);
    } catch (error) {
      logger.w(`analytics: ${name} not logged`, error);
    }
  };
  return clientLoggingTo(log);
}
