import type { FirebaseApp } from 'firebase/app';
import type { FirebaseWebConfig } from '../../config';

/** Initialises the default Firebase app; the SDK is only fetched when a config is supplied. */
export async function initializeFirebase(config: FirebaseWebConfig): Promise<FirebaseApp> {
  const { initializeApp } = await import('firebase/app');
  return initializeApp(config);
}
