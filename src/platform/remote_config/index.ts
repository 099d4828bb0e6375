/** Remote values: fetched and activated once, then read as integers by key. */
export interface RemoteConfig {
  fetchAndActivate(): Promise<void>;
  /** The activated value of `key`; 0 when it is missing or not an integer. */
  getInt(key: string): number;
}

/** A value counts as an integer when it is one, or is the decimal text of one. */
export function integerValue(value: unknown): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : 0;
  if (typeof value === 'string' && /^\s*[-+]?\d+\s*$/.test(value)) {
    const n = Number(value);
    return Number.isSafeInteger(n) ? n : 0;
  }
  return 0;
}

export const noRemoteConfig: RemoteConfig = {
  fetchAndActivate: async () => {},
  getInt: () => 0,
};
