// What the benchmark's page probe (bench-page.mjs) leaves on the page's window.

interface BenchTarget {
  /** A regular expression's source, matched against the accessible names of controls. */
  name?: string;
  /** Asks for a ticked checkbox (or an unticked one). */
  checked?: boolean;
  /** Visible text of exactly this. */
  text?: string;
  /** A text field on screen that shows exactly this. */
  value?: string;
}

interface BenchProbe {
  painted: Record<string, number>;
  touch: number | null;
  /** The time stamp of the first key pressed since it was last cleared. */
  key: number | null;
  timeouts: number[];
  longTasks: Array<{ start: number; ms: number }>;
  watch(id: string, target: BenchTarget): void;
}

interface Window {
  __bench: BenchProbe;
}
