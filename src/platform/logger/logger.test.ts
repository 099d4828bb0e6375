/*
 * Checks the console logger's text by giving it a sink that collects each printed block. The first
 * group covers the box and the enabled switch, the second how different kinds of thrown values are
 * laid out below the message.
 */
import { describe, expect, it } from 'vitest';
import { createConsoleLogger } from './index';

describe('console logger', () => {
  it('prints every level in a development build, one block per message', () => {
    const out: string[] = [];
    const logger = createConsoleLogger(true, { log: (s) => out.push(String(s)) });
    logger.v('ontap.save.1200');
    logger.i('System pop\nsecond line');
    expect(out).toHaveLength(2);
    expect(out[0]).toContain('VERBOSE');
    expect(out[0]).toContain('│ ontap.save.1200');
    // Splitting first makes this a match on a whole line, which proves that the message's second
    // line got its own bar.
    expect(out[1].split('\n')).toContain('│ second line');
  });

  it('prints nothing in a production build', () => {
    const out: string[] = [];
    const logger = createConsoleLogger(false, { log: (s) => out.push(String(s)) });
    logger.v('a');
    logger.i('b');
    logger.e('c', new Error('d'));
    expect(out).toEqual([]);
  });
});

describe('a failure passed to the logger', () => {
  const printed = (error: unknown) => {
    const out: string[] = [];
    createConsoleLogger(true, { log: (s) => out.push(String(s)) }).w('share not queued', error);
    return out[0];
  };
  const failure = new Error('disk full');
  // A fixed stack keeps the expected lines independent of the engine and of where the test runs.
  failure.stack = 'Error: disk full\n    at write (store.ts:10:3)\n    at queue (shares.ts:4:1)';
  const wrapped = new Error('share not stored', { cause: failure });
  wrapped.stack = 'Error: share not stored\n    at store (shares.ts:9:2)';
  // Some engines leave the name and message out of the stack.
  const bareStack = new TypeError('no player');
  // This stack does not start with "TypeError: no player", so the logger prints that text as a
  // line of its own above it.
  bareStack.stack = 'create@player.ts:3:7';

  it.each<[string, unknown, string[]]>([
    ['an Error, by its stack', failure, ['│ Error: disk full', '│     at write (store.ts:10:3)']],
    [
      'an Error wrapped around another, with both stacks',
      wrapped,
      [
        '│     at store (shares.ts:9:2)',
        '│ Caused by: Error: disk full',
        '│     at queue (shares.ts:4:1)',
      ],
    ],
    [
      'a stack without its message',
      bareStack,
      ['│ TypeError: no player', '│ create@player.ts:3:7'],
    ],
    [
      'an error sent across a worker',
      { name: 'QuotaExceededError', message: 'full' },
      ['│ QuotaExceededError: full'],
    ],
    ['a thrown string', 'offline', ['│ offline']],
  ])('%s', (_, error, lines) => {
    const block = printed(error).split('\n');
    expect(block[0]).toContain('WARNING');
    expect(block[1]).toBe('│ share not queued');
    for (const line of lines) expect(block).toContain(line);
  });
});
