/** The sync space a device is in: what its pairing link carries, and the device's own id. */
export interface SyncSpace {
  /** The space's id (128 random bits, 32 hex digits): the document's name on the server. */
  readonly space: string;
  /** The space's secret (128 random bits, 32 hex digits): the device's token. */
  readonly secret: string;
  /** This device's id within the space (128 random bits, 32 hex digits). */
  readonly device: string;
}

/** A library's state as a sync space has it. */
export interface SyncedLibraryState {
  libraryKey: number;
  uid: string;
  deleted: boolean;
}
