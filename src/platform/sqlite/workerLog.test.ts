/*
 * Sends two lines through createWorkerLog into an array, then replays them with writeWorkerLine on
 * a console logger, so both ends of the path are checked together.
 */
import { describe, expect, it } from 'vitest';
import { createConsoleLogger } from '../logger';
import type { LogMessage } from './protocol';
import { createWorkerLog, writeWorkerLine } from './workerLog';

describe("the database worker's log lines", () => {
  it('reach the page’s logger with their level, message and failure', () => {
    const sent: LogMessage[] = [];
    // Cloned as postMessage would clone it, so a value that cannot cross between threads throws
    // here.
    const log = createWorkerLog((m) => sent.push(structuredClone(m)));
    log.w(
      'no copy of db.videos',
      Object.assign(new Error('handle held'), { name: 'NoModificationAllowedError' }),
    );
    log.d('files taken');
    // toEqual treats an undefined property as absent, so resultCode passes whether or not the key
    // is set.
    expect(sent).toEqual([
      {
        log: {
          level: 'w',
          message: 'no copy of db.videos',
          error: {
            name: 'NoModificationAllowedError',
            message: 'handle held',
            resultCode: undefined,
          },
        },
      },
      { log: { level: 'd', message: 'files taken' } },
    ]);
    const printed: string[] = [];
    const page = createConsoleLogger(true, { log: (line: string) => printed.push(line) });
    for (const m of sent) writeWorkerLine(page, m);
    expect(printed[0]).toMatch(/^┌ WARNING /);
    expect(printed[0]).toContain('│ database worker: no copy of db.videos');
    expect(printed[0]).toContain('│ NoModificationAllowedError: handle held');
    // [^]* also matches line breaks, so the pattern spans the whole box; with no error, └ directly
    // follows the message.
    expect(printed[1]).toMatch(/^┌ DEBUG [^]*│ database worker: files taken\n└$/);
  });
});
