/** A file the app makes for the user to keep. */
export interface OutgoingFile {
  name: string;
  type: string;
  text: string;
}

/** Where the file went: the share sheet took it, it was downloaded, or the user backed out. */
export type SaveOutcome = 'shared' | 'downloaded' | 'cancelled';

export interface FilesPort {
  /**
   * Hands the file to the system's share sheet where the browser can share files of its kind,
   * otherwise downloads it. Call it from a tap: the share sheet needs the user's activation.
   */
  save(file: OutgoingFile): Promise<SaveOutcome>;
}
