/// <reference types="vite/client" />

declare const __BUILD_NUMBER__: string;
/**
 * Only a declaration: the build has to supply the value, or reading it throws a ReferenceError.
 */
declare const __VERSION_NAME__: string;

/**
 * Merges with Vite's own interface as long as this file has no top-level import or export. Each
 * entry may be undefined, so readers need a fallback.
 */
interface ImportMetaEnv {
  readonly VITE_YOUTUBE_HOST?: string;
  readonly VITE_YOUTUBE_SHORT_HOST?: string;
  readonly VITE_MAKER_PAGE_URL?: string;
  readonly VITE_AD_UNIT_ID?: string;
  readonly VITE_REMOTE_CONFIG_URL?: string;
  readonly VITE_SYNC_URL?: string;
  readonly VITE_YOUTUBE_IFRAME_API_URL?: string;
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_AUTH_DOMAIN?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_STORAGE_BUCKET?: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_MEASUREMENT_ID?: string;
}
