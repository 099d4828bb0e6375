/**
 * A library create or delete in flight, as written to the journal before its first write. The
 * library row and its videos' membership live in two files that cannot commit together: an
 * entry still in the journal at the next start says that the operation was cut short there.
 */
export type LibraryOperation =
  | {
      kind: 'create';
      /** The key the new library is stored under, chosen before it is stored. */
      libraryKey: number;
      /** The new library's name: a row under the key with another name is not this one. */
      name: string;
      /** The videos to be moved into it. */
      videoKeys: readonly string[];
    }
  | { kind: 'delete'; libraryKey: number };

/** A journal entry: the operation and its place in the journal. */
export type JournalEntry = LibraryOperation & {
  /** The entry's key in the journal, in the order the operations began. */
  operationKey: number;
  startedTimeMilliSecond: number;
};
