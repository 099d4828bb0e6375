/** The slice of the browser's session history the navigator drives. */
export interface HistoryPort {
  /** Depth recorded in the current entry, or null when the entry is not ours. */
  currentDepth(): number | null;
  /**
   * The bottom route recorded in the current entry when the document was entered by going back
   * or forward to it (an earlier document of the window); null for any other start, and when
   * the entry recorded none (the document was left before it wrote one).
   */
  resumedRoot?(): string | null;
  /** Whether the document was entered by going back or forward to it. */
  enteredByTraversal?(): boolean;
  /** Adds an entry; `root` is the name of the route at the bottom of the stack. */
  push(depth: number, root?: string | null): void;
  replace(depth: number, root?: string | null): void;
  go(delta: number): void;
  /** Called with the depth of the entry the user moved to (null when not ours). */
  listen(listener: (depth: number | null) => void): () => void;
}
