/*
 * Runs save against a fake browser whose share sheet behaves in one of five ways. The fake records
 * its calls in one list, so each case checks the outcome together with which steps ran and in what
 * order.
 */
import { describe, expect, it } from 'vitest';
import { createWebFiles, type FilesEnvironment } from './files.web';

type Share = 'missing' | 'refuses type' | 'ok' | 'AbortError' | 'NotAllowedError';

function environment(share: Share) {
  const calls: string[] = [];
  const env: FilesEnvironment = {
    navigator:
      share === 'missing'
        ? {}
        : {
            canShare: () => share !== 'refuses type',
            share: async () => {
              calls.push('share');
              if (share === 'AbortError' || share === 'NotAllowedError') {
                // The second argument becomes the exception's name, the one thing save looks at to
                // tell a cancelled share from a failed one.
                throw new DOMException('no', share);
              }
            },
          },
    makeFile: ({ name, type, text }) => new File([text], name, { type }),
    download: (file) => calls.push(`download ${file.name}`),
  };
  return { env, calls };
}

describe('saving a file', () => {
  // Only AbortError ends without a download; NotAllowedError records the share attempt first and
  // then the download.
  const cases: [Share, string, string[]][] = [
    ['missing', 'downloaded', ['download b.json']],
    ['refuses type', 'downloaded', ['download b.json']],
    ['ok', 'shared', ['share']],
    ['AbortError', 'cancelled', ['share']],
    ['NotAllowedError', 'downloaded', ['share', 'download b.json']],
  ];
  it.each(cases)('share sheet %s: %s', async (share, outcome, calls) => {
    const { env, calls: made } = environment(share);
    const result = await createWebFiles(env).save({
      name: 'b.json',
      type: 'application/json',
      text: '{}',
    });
    expect(result).toBe(outcome);
    expect(made).toEqual(calls);
  });
});
