/*
 * Offers two sources of remote integers, a plain JSON file and Firebase. Both pass what they hold
 * through integerValue, so 12 and "12" read alike and 1.5 reads as 0.
 */
import type { FirebaseApp } from 'firebase/app';
import { integerValue, type RemoteConfig } from '.';

/** Values from a static JSON file holding one flat object, e.g. {"aosMinVersion": 12}. */
export function createJsonRemoteConfig(
  url: string,
  fetchFn: typeof fetch,
  timeoutMs: number,
): RemoteConfig {
  let values: Record<string, unknown> = {};
  return {
    async fetchAndActivate() {
      const response = await fetchFn(url, {
        cache: 'no-cache',
        signal: AbortSignal.timeout(timeoutMs),
      });
      if (!response.ok) throw new Error(`remote config: HTTP ${response.status}`);
      const body: unknown = await response.json();
      if (body === null || typeof body !== 'object' || Array.isArray(body)) {
        throw new Error('remote config: not a JSON object');
      }
      // Assigned only after every check has passed, so a failed fetch leaves the earlier values
      // readable.
      values = body as Record<string, unknown>;
    },
    getInt: (key) => (Object.hasOwn(values, key) ? integerValue(values[key]) : 0),
  };
}

export function createFirebaseRemoteConfig(app: FirebaseApp, timeoutMs: number): RemoteConfig {
  let rc: import('firebase/remote-config').RemoteConfig | null = null;
  let sdk: typeof import('firebase/remote-config') | null = null;
  return {
    async fetchAndActivate() {
      sdk = await import('firebase/remote-config');
      rc = sdk.getRemoteConfig(app);
      // Set before the fetch below, which takes its time limit from these settings.
      rc.settings.fetchTimeoutMillis = timeoutMs;
      await sdk.ensureInitialized(rc);
      await sdk.fetchAndActivate(rc);
    },
    getInt(key) {
      // Reading is allowed before the SDK has been loaded; it gives 0 instead of throwing.
      if (!rc || !sdk) return 0;
      return integerValue(sdk.getValue(rc, key).asString());
    },
  };
}
