// Deployment values. Each one can be set at build time through a VITE_… variable; the defaults
// are what the public app uses, so `npm start` works with nothing configured.

const env = import.meta.env;

function value(v: string | undefined, fallback: string): string {
  return v !== undefined && v.trim() !== '' ? v.trim() : fallback;
}

export interface FirebaseWebConfig {
  apiKey: string;
  authDomain?: string;
  projectId: string;
  storageBucket?: string;
  messagingSenderId?: string;
  appId: string;
  measurementId?: string;
}

function firebaseConfig(): FirebaseWebConfig | null {
  const apiKey = env.VITE_FIREBASE_API_KEY;
  const projectId = env.VITE_FIREBASE_PROJECT_ID;
  const appId = env.VITE_FIREBASE_APP_ID;
  if (!apiKey || !projectId || !appId) return null;
  return {
    apiKey,
    projectId,
    appId,
    authDomain: env.VITE_FIREBASE_AUTH_DOMAIN || undefined,
    storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET || undefined,
    messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID || undefined,
    measurementId: env.VITE_FIREBASE_MEASUREMENT_ID || undefined,
  };
}

export const config = {
  /** The video service's main host: watch pages, oEmbed, the web start page. */
  youtubeHost: value(env.VITE_YOUTUBE_HOST, 'www.youtube.com'),
  /** The host of the video service's short links: taken in shares, and the form imports queue. */
  youtubeShortHost: value(env.VITE_YOUTUBE_SHORT_HOST, 'youtu.be'),
  /** The IFrame Player API script. */
  youtubeIframeApiUrl: value(env.VITE_YOUTUBE_IFRAME_API_URL, 'https://www.youtube.com/iframe_api'),
  /** The maker's web page, opened from the about screen. */
  makerPageUrl: value(env.VITE_MAKER_PAGE_URL, 'https://norvella.app/#/'),
  /** Google Publisher Tag, loaded only when an ad unit is set. */
  adScriptUrl: 'https://securepubads.g.doubleclick.net/tag/js/gpt.js',
  /** The banner ad unit; empty means no ads. */
  adUnitId: value(env.VITE_AD_UNIT_ID, ''),
  /** A JSON file with remote values such as {"aosMinVersion": 12}; empty means none. */
  remoteConfigUrl: value(env.VITE_REMOTE_CONFIG_URL, ''),
  /** Firebase web config; null means analytics stay local and remote values come from elsewhere. */
  firebase: firebaseConfig(),
  /** The Android package whose store page the forced-update screen opens. */
  storePackageId: value(env.VITE_ANDROID_PACKAGE_ID, 'com.vantle.clipora'),
  /** The sync server (ws:// or wss://); empty means sync is not offered. */
  syncUrl: value(env.VITE_SYNC_URL, ''),
  /** How long the launch screen waits for remote values before going on without them. */
  remoteFetchTimeoutMs: 3000,
} as const;
