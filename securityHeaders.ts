// The Content-Security-Policy and companion headers, derived from the deployment's settings so
// that Firebase and ad hosts are allowed only when those services are configured.

export interface SecuritySettings {
  firebase: boolean;
  ads: boolean;
  /** The remote-config address, when it is on another origin. */
  remoteConfigUrl?: string;
  /** The sync server (ws:// or wss://), when one is configured. */
  syncUrl?: string;
  /** The IFrame API script, when the deployment loads it from elsewhere. */
  playerScriptUrl?: string;
  /** The development server needs its inline preamble, eval and the HMR socket. */
  development?: boolean;
}

// The IFrame API loader and the player script it pulls in; nothing else of YouTube's runs here.
const playerScripts = ['https://www.youtube.com/iframe_api', 'https://www.youtube.com/s/player/'];
// The hosts oEmbed gives thumbnails on. The service worker fetches them for its cache, which
// connect-src governs.
const thumbnails = ['https://i.ytimg.com', 'https://i9.ytimg.com'];
const firebaseImages = ['https://*.google-analytics.com', 'https://*.googletagmanager.com'];
const adImages = [
  'https://*.doubleclick.net',
  'https://*.googlesyndication.com',
  'https://*.gstatic.com',
];
const firebaseConnect = [
  'https://firebaseinstallations.googleapis.com',
  'https://firebaseremoteconfig.googleapis.com',
  'https://firebase.googleapis.com',
  'https://*.google-analytics.com',
  'https://*.analytics.google.com',
  'https://*.googletagmanager.com',
];
const firebaseScript = ['https://www.googletagmanager.com'];
const adScript = [
  'https://securepubads.g.doubleclick.net',
  'https://pagead2.googlesyndication.com',
];
const adFrames = [
  'https://*.doubleclick.net',
  'https://tpc.googlesyndication.com',
  'https://*.safeframe.googlesyndication.com',
];
const adConnect = [
  'https://securepubads.g.doubleclick.net',
  'https://pagead2.googlesyndication.com',
];

function originOf(url: string | undefined): string[] {
  if (!url) return [];
  try {
    return /^https?:/.test(url) ? [new URL(url).origin] : [];
  } catch {
    return [];
  }
}

/** A WebSocket server's origin, as connect-src names it; nothing for any other address. */
function socketOriginOf(url: string | undefined): string[] {
  if (!url) return [];
  try {
    const u = new URL(url);
    return /^wss?:$/.test(u.protocol) ? [`${u.protocol}//${u.host}`] : [];
  } catch {
    return [];
  }
}

export function contentSecurityPolicy(s: SecuritySettings): string {
  const script = ["'self'", "'wasm-unsafe-eval'", ...playerScripts];
  if (s.playerScriptUrl && !playerScripts.includes(s.playerScriptUrl)) {
    script.push(...originOf(s.playerScriptUrl));
  }
  const connect = [
    "'self'",
    'https://www.youtube.com',
    ...thumbnails,
    ...originOf(s.remoteConfigUrl),
    ...socketOriginOf(s.syncUrl),
  ];
  const images = ["'self'", 'data:', 'blob:', ...thumbnails];
  const frame = ['https://www.youtube.com', 'https://www.youtube-nocookie.com'];
  if (s.firebase) {
    script.push(...firebaseScript);
    connect.push(...firebaseConnect);
    images.push(...firebaseImages);
  }
  if (s.ads) {
    script.push(...adScript);
    frame.push(...adFrames);
    images.push(...adImages);
    connect.push(...adConnect);
  }
  if (s.development) {
    script.push("'unsafe-inline'", "'unsafe-eval'");
    connect.push('ws:', 'wss:');
  }
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': script,
    'worker-src': ["'self'"],
    'connect-src': connect,
    'img-src': images,
    // MUI writes its styles at run time.
    'style-src': ["'self'", "'unsafe-inline'"],
    'font-src': ["'self'"],
    'frame-src': frame,
    'manifest-src': ["'self'"],
    'media-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join('; ');
}

export function securityHeaders(s: SecuritySettings): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(s),
    // The embedded player refuses to play without the Referer (error 153).
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'X-Content-Type-Options': 'nosniff',
    'Permissions-Policy': 'camera=(), microphone=(), geolocation=()',
  };
}

/** The headers file static hosts (Netlify, Cloudflare Pages) read. */
export function headersFile(s: SecuritySettings): string {
  const lines = ['/*', ...Object.entries(securityHeaders(s)).map(([k, v]) => `  ${k}: ${v}`)];
  return `${lines.join('\n')}\n`;
}
