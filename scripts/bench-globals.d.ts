// What the benchmark's page probe (bench-page.mjs) leaves on the page's window.

interface BenchTarget {
  /** A regular expression's source, matched against the accessible names of controls. */
  name?: string;
  /** Asks for a ticked checkbox (or an unticked one). */
  checked?: boolean;
  /** Visible text of exactly this. */
  text?: string;
}

interface BenchProbe {
  painted: Record<string, number>;
  touch: number | null;
  timeouts: number[];
  longTasks: Array<{ start: number; ms: number }>;
  watch(id: string, target: BenchTarget): void;
}

interface Window {
  __bench: BenchProbe;
}
