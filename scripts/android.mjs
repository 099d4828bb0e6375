// Writes android/twa-manifest.json, the Bubblewrap project file of the Google Play package,
// from the deployment values (the same ones the build reads, .env files included). The web
// build writes the matching dist/.well-known/assetlinks.json from the same values.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { loadEnv } from 'vite';
import { androidSettings, appIdentity, twaManifest } from './android-package.mjs';

const mode = process.argv[2] ?? 'production';
const out = process.env.ANDROID_OUT_DIR ?? 'android';
const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));

let settings;
try {
  settings = androidSettings({ ...loadEnv(mode, process.cwd(), 'VITE_') }, pkg.version);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

mkdirSync(out, { recursive: true });
const file = `${out}/twa-manifest.json`;
writeFileSync(file, `${JSON.stringify(twaManifest(settings, appIdentity), null, 2)}\n`);
console.log(
  `${file}: ${settings.packageId} ${settings.versionName} (${settings.versionCode}) for https://${settings.host}`,
);
if (settings.fingerprints.length === 0) {
  console.warn(
    'No VITE_ANDROID_CERT_SHA256 set: the site will claim no package, and the app would open with a browser bar.',
  );
}
