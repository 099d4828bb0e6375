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
