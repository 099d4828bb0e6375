export interface Logger {
  v(message: string): void;
  d(message: string): void;
  i(message: string): void;
  w(message: string): void;
  e(message: string, error?: unknown): void;
}

export interface ConsoleLike {
  log(...args: unknown[]): void;
}

type Level = 'VERBOSE' | 'DEBUG' | 'INFO' | 'WARNING' | 'ERROR';

/** A logger that prints boxed multi-line messages, or nothing at all when disabled. */
export function createConsoleLogger(enabled: boolean, sink: ConsoleLike = console): Logger {
  const write = (level: Level, message: string, error?: unknown) => {
    if (!enabled) return;
    const lines = [`┌ ${level} ${new Date().toISOString()}`];
    for (const line of message.split('\n')) lines.push(`│ ${line}`);
    if (error !== undefined)
      lines.push(`│ ${String(error instanceof Error ? (error.stack ?? error) : error)}`);
    lines.push('└');
    sink.log(lines.join('\n'));
  };
  return {
    v: (m) => write('VERBOSE', m),
    d: (m) => write('DEBUG', m),
    i: (m) => write('INFO', m),
    w: (m) => write('WARNING', m),
    e: (m, err) => write('ERROR', m, err),
  };
}

export const silentLogger: Logger = createConsoleLogger(false);
