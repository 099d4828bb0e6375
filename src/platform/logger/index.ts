/**
 * A failure is passed whole as `error`, never folded into the message with `String(error)`: the
 * logger prints an Error's stack, which a string would have lost.
 */
export interface Logger {
  v(message: string, error?: unknown): void;
  d(message: string, error?: unknown): void;
  i(message: string, error?: unknown): void;
  w(message: string, error?: unknown): void;
  e(message: string, error?: unknown): void;
}

export interface ConsoleLike {
  log(...args: unknown[]): void;
}

type Level = 'VERBOSE' | 'DEBUG' | 'INFO' | 'WARNING' | 'ERROR';

/**
 * An Error by its stack (which names it and its message, though not in every engine) and the
 * causes it wraps; an error-like object sent across a worker by its name and message.
 */
function describe(error: unknown, depth = 0): string {
  if (error instanceof Error) {
    const head = String(error);
    const stack = error.stack?.trimEnd() ?? '';
    const own = stack.startsWith(head) ? stack : [head, stack].filter(Boolean).join('\n');
    if (error.cause === undefined || depth >= 4) return own;
    return `${own}\nCaused by: ${describe(error.cause, depth + 1)}`;
  }
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { name, message } = error as { name?: unknown; message: unknown };
    return `${typeof name === 'string' ? name : 'Error'}: ${String(message)}`;
  }
  return String(error);
}

/** A logger that prints boxed multi-line messages, or nothing at all when disabled. */
export function createConsoleLogger(enabled: boolean, sink: ConsoleLike = console): Logger {
  const write = (level: Level, message: string, error?: unknown) => {
    if (!enabled) return;
    const lines = [`┌ ${level} ${new Date().toISOString()}`];
    for (const line of message.split('\n')) lines.push(`│ ${line}`);
    if (error !== undefined)
      for (const line of describe(error).split('\n')) lines.push(`│ ${line}`);
    lines.push('└');
    sink.log(lines.join('\n'));
  };
  return {
    v: (m, err) => write('VERBOSE', m, err),
    d: (m, err) => write('DEBUG', m, err),
    i: (m, err) => write('INFO', m, err),
    w: (m, err) => write('WARNING', m, err),
    e: (m, err) => write('ERROR', m, err),
  };
}

export const silentLogger: Logger = createConsoleLogger(false);
