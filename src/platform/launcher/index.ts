export interface LaunchOptions {
  /** iOS: hand the address to the app that owns it instead of an in-app browser view. */
  forbidInAppBrowserView?: boolean;
}

export interface LauncherPort {
  canOpen(address: string): Promise<boolean>;
  /** Whether the address was handed on. */
  open(address: string, options?: LaunchOptions): Promise<boolean>;
}

/** An Android app that takes over some https addresses from the browser. */
export interface AndroidApp {
  readonly packageName: string;
  ownsAddress(url: URL): boolean;
}
