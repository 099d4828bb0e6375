export interface ConnectivityPort {
  /** Calls `listener` each time the browser reports that it is back online; returns the undo. */
  onOnline(listener: () => void): () => void;
}

/** For a platform that never says: retries then only follow their timer. */
export const noConnectivity: ConnectivityPort = { onOnline: () => () => {} };
