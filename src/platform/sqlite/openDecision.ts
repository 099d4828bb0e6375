import type { FileProblem } from '.';

/** What is known about one database file when the worker takes the files. */
export interface FileFacts {
  /** The pool holds the file under its own name. */
  present: boolean;
  /** The file's header was damaged: its bytes were kept aside, the pool no longer has it. */
  headerDamaged: boolean;
  /** `PRAGMA quick_check` on the file in the pool: 'unreadable' when it could not even run. */
  check: 'ok' | 'damaged' | 'unreadable' | 'not-run';
  /** A last good copy of it exists (kept outside the pool). */
  hasCopy: boolean;
  /** The data behind a damaged header is itself intact, so it can be put back as it was. */
  keptDataIntact: boolean;
  /** The file holds no tables at all while its last good copy holds rows: its contents are gone. */
  emptied: boolean;
}

export type OpenDecision = { action: 'open' } | { action: 'recover'; problem: FileProblem };

/**
 * Whether a file may be used as it is. A file that held data never silently opens as new: a
 * damaged header, a failed check, a file gone or emptied while a copy of it exists all ask the
 * user.
 */
export function decideOnOpen(file: string, facts: FileFacts): OpenDecision {
  const recover = (kind: FileProblem['kind'], canRestore: boolean): OpenDecision => ({
    action: 'recover',
    problem: { file, kind, canRestore },
  });
  if (facts.headerDamaged) return recover('damaged', facts.keptDataIntact || facts.hasCopy);
  if (!facts.present) return facts.hasCopy ? recover('missing', true) : { action: 'open' };
  if (facts.emptied) return recover('damaged', true);
  switch (facts.check) {
    case 'ok':
    case 'not-run':
      return { action: 'open' };
    case 'damaged':
      return recover('damaged', facts.hasCopy);
    case 'unreadable':
      return recover('unreadable', facts.hasCopy);
  }
}
