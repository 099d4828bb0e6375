export type DeviceOrientation = 'portraitUp' | 'landscapeLeft';

export interface AndroidIntent {
  action: string;
  data: string;
}

export interface SystemPort {
  /** Allows only the given orientations; refused where the platform does not lock. */
  setPreferredOrientations(orientations: DeviceOrientation[]): Promise<void>;
  /** Hides (full screen) or shows the status and navigation bars. */
  setSystemBarsVisible(visible: boolean): Promise<void>;
  setNavigationBarColor(color: string): void;
  /** Asks to close the application; a platform that refuses leaves it open. */
  closeApplication(): void;
  /** Starts the application afresh, with the code that is deployed now. */
  reloadApplication(): void;
  launchIntent(intent: AndroidIntent): Promise<void>;
  /** The device's preferred languages, most preferred first (BCP 47 tags). */
  preferredLanguages(): readonly string[];
  /**
   * Follows the application's lifecycle: resumed when shown, paused when hidden or left; returns
   * the unregistration.
   */
  observeLifecycle(observer: (state: 'resumed' | 'paused') => void): () => void;
  /** The language the document is shown in, for assistive technology. */
  setLanguage(languageCode: string): void;
}

/**
 * The intent address Android Chrome hands to another app. A store link without the store app
 * falls back to the store's web page.
 */
export function intentAddress(intent: AndroidIntent): string {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):(?:\/\/)?(.*)$/.exec(intent.data);
  if (!match) throw new Error(`not an address: ${intent.data}`);
  const [, scheme, rest] = match;
  const parts = [`intent://${rest}#Intent`, `scheme=${scheme}`, `action=${intent.action}`];
  if (scheme === 'market') {
    parts.push('package=com.android.vending');
    const fallback = `https://play.google.com/store/apps/${rest}`;
    parts.push(`S.browser_fallback_url=${encodeURIComponent(fallback)}`);
  }
  parts.push('end');
  return parts.join(';');
}
