/** The slice of the browser's session history the navigator drives. */
export interface HistoryPort {
  /** Depth recorded in the current entry, or null when the entry is not ours. */
  currentDepth(): number | null;
  push(depth: number): void;
  replace(depth: number): void;
  go(delta: number): void;
  /** Called with the depth of the entry the user moved to (null when not ours). */
  listen(listener: (depth: number | null) => void): () => void;
}
