/// <reference lib="webworker" />
import type { StorageStatus } from '.';
import type { Logger } from '../logger';
import { describeError } from './engine';
import { databaseLockName, takeOverChannelName, type ReleaseRequest } from './protocol';

/** A reloaded page may start before the old one has let go: wait this long before saying so. */
const startGraceMs = 2000;
const releaseResendMs = 1500;
const freeCheckMs = 1000;
/** Checks in a row that found the lock free before a window without the files takes them. */
const freeChecksToTake = 2;

/** A lock request that ended without the lock: timed out or aborted means another window has it. */
export function lockFailure(error: unknown): 'elsewhere' | 'failed' {
  return error instanceof DOMException &&
    (error.name === 'AbortError' || error.name === 'TimeoutError')
    ? 'elsewhere'
    : 'failed';
}

/** Free checks in a row after one more look at the lock; any window holding or wanting it resets. */
export function nextFreeChecks(
  locks: { held?: { name?: string }[]; pending?: { name?: string }[] },
  sofar: number,
): number {
  const taken = [...(locks.held ?? []), ...(locks.pending ?? [])].some(
    (lock) => lock.name === databaseLockName,
  );
  return taken ? 0 : sofar + 1;
}

export interface OwnedFiles {
  /** Checks and opens the files once the lock is held; a failure lets the lock go again. */
  take(): Promise<void>;
  /** Closes the files before they are handed to another window. */
  close(): Promise<void>;
  /** Runs the work once what was asked before it has run. */
  afterQueued(work: () => Promise<void>): Promise<void>;
  setStatus(status: StorageStatus): void;
  log: Logger;
}

export interface Ownership {
  /** The first message starts the worker's claim on the files; later claims are the user's. */
  start(): void;
  /** Claims the files: at the start, or asking the window that holds them to let go. */
  acquire(takingOver: boolean): void;
  isOwner(): boolean;
  whenOwner(): Promise<void>;
}

/**
 * Who holds the files: the window whose worker holds the Web Lock. It gives them up when another
 * window asks, and a window without them takes them by itself once none holds them any more.
 */
export function createOwnership(files: OwnedFiles): Ownership {
  let owner = false;
  let acquiring = false;
  let started = false;
  const waiters: (() => void)[] = [];
  let releaseWanted: (() => void) | null = null;
  let watching: ReturnType<typeof setInterval> | undefined;

  const channel = new BroadcastChannel(takeOverChannelName);
  channel.onmessage = (event: MessageEvent<ReleaseRequest>) => {
    if (event.data?.release) releaseWanted?.();
  };

  /**
   * The lock must stay free for a while first: a reloading owner takes it straight back.
   */
  function watchForFreeFiles() {
    clearInterval(watching);
    let freeChecks = 0;
    watching = setInterval(() => {
      if (owner || acquiring) return;
      void navigator.locks.query().then((state) => {
        freeChecks = nextFreeChecks(state, freeChecks);
        if (freeChecks >= freeChecksToTake) {
          clearInterval(watching);
          acquire(false);
        }
      });
    }, freeCheckMs);
  }

  function acquire(takingOver: boolean) {
    if (acquiring || owner) return;
    acquiring = true;
    clearInterval(watching);
    let resend: ReturnType<typeof setInterval> | undefined;
    if (takingOver) {
      files.setStatus({ kind: 'elsewhere', takingOver: true });
      // Queued first, so that the owner's release hands the lock to this window.
      resend = setInterval(
        () => channel.postMessage({ release: true } satisfies ReleaseRequest),
        releaseResendMs,
      );
    }
    const request = navigator.locks.request(
      databaseLockName,
      { mode: 'exclusive', signal: takingOver ? undefined : AbortSignal.timeout(startGraceMs) },
      async () => {
        clearInterval(resend);
        const released = new Promise<void>((r) => (releaseWanted = r));
        try {
          await files.take();
        } catch (error) {
          releaseWanted = null;
          acquiring = false;
          // The failure that matters is the one reported below; a close that fails too adds nothing.
          await files.close().catch(() => {});
          files.setStatus({ kind: 'failed', message: describeError(error).message });
          return;
        }
        acquiring = false;
        owner = true;
        for (const wake of waiters.splice(0)) wake();
        await released;
        releaseWanted = null;
        // What was asked before the hand-over finishes first; what comes later waits for the files.
        await files.afterQueued(async () => {
          owner = false;
          // A close that fails must not stop the statements queued behind it.
          await files.close().catch((error: unknown) => files.log.w('files not closed', error));
        });
        files.setStatus({ kind: 'elsewhere', takingOver: false });
        watchForFreeFiles();
      },
    );
    if (takingOver) channel.postMessage({ release: true } satisfies ReleaseRequest);
    request.catch((error: unknown) => {
      clearInterval(resend);
      acquiring = false;
      if (lockFailure(error) === 'elsewhere') {
        files.setStatus({ kind: 'elsewhere', takingOver: false });
        watchForFreeFiles();
      } else {
        files.setStatus({ kind: 'failed', message: describeError(error).message });
      }
    });
  }

  return {
    start() {
      if (started) return;
      started = true;
      acquire(false);
    },
    acquire,
    isOwner: () => owner,
    whenOwner: () => (owner ? Promise.resolve() : new Promise<void>((r) => waiters.push(r))),
  };
}
