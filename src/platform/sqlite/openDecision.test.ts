/*
 * Starts from a file with nothing wrong and changes a few facts per case, to pin both the decision
 * and the problem reported to the user. Several facts can hold at once, so the cases also fix
 * which of them wins.
 */
import { describe, expect, it } from 'vitest';
import { decideOnOpen, type FileFacts } from './openDecision';

/**
 * Every field is set so that the decision is to open; a row lists only what differs, and hasCopy
 * stays true unless a row clears it.
 */
const healthy: FileFacts = {
  present: true,
  headerDamaged: false,
  check: 'ok',
  hasCopy: true,
  keptDataIntact: false,
  emptied: false,
};

describe('what to do with a file when the worker takes the files', () => {
  // Order matters in three places. A damaged header also means the file is not present, yet it
  // must be reported as damaged, not missing. An absent file opens as new only when no copy
  // exists. The emptied case keeps check at 'ok', so it would open if the check were consulted
  // first.
  it.each<[string, Partial<FileFacts>, ReturnType<typeof decideOnOpen>]>([
    ['a file that checks out opens', {}, { action: 'open' }],
    [
      'a first start (no file, no copy) opens a new file',
      { present: false, check: 'not-run', hasCopy: false },
      { action: 'open' },
    ],
    [
      'a file gone while its copy exists is never opened as new',
      { present: false, check: 'not-run' },
      { action: 'recover', problem: { file: 'db.videos', kind: 'missing', canRestore: true } },
    ],
    [
      'a failed check with a copy',
      { check: 'damaged' },
      { action: 'recover', problem: { file: 'db.videos', kind: 'damaged', canRestore: true } },
    ],
    [
      'a failed check without a copy still asks',
      { check: 'damaged', hasCopy: false },
      { action: 'recover', problem: { file: 'db.videos', kind: 'damaged', canRestore: false } },
    ],
    [
      'a file the engine cannot read',
      { check: 'unreadable' },
      { action: 'recover', problem: { file: 'db.videos', kind: 'unreadable', canRestore: true } },
    ],
    [
      'a damaged header, data intact, no copy yet: the data itself can go back',
      {
        present: false,
        headerDamaged: true,
        check: 'not-run',
        hasCopy: false,
        keptDataIntact: true,
      },
      { action: 'recover', problem: { file: 'db.videos', kind: 'damaged', canRestore: true } },
    ],
    [
      'a damaged header over damaged data, no copy',
      { present: false, headerDamaged: true, check: 'not-run', hasCopy: false },
      { action: 'recover', problem: { file: 'db.videos', kind: 'damaged', canRestore: false } },
    ],
    [
      'a file emptied while its copy holds rows is not taken for a new one',
      { emptied: true },
      { action: 'recover', problem: { file: 'db.videos', kind: 'damaged', canRestore: true } },
    ],
  ])('%s', (_, facts, expected) => {
    // The whole decision is compared, so a wrong canRestore fails as surely as a wrong action.
    expect(decideOnOpen('db.videos', { ...healthy, ...facts })).toEqual(expected);
  });
});
