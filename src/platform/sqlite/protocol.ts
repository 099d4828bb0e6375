import type { SqlValue, StorageStatus } from '.';
import type { EngineError, PackedResult } from './engine';

export interface StatementRequest {
  id: number;
  file: string;
  sql: string;
  parameters: SqlValue[];
}

/** Statements of one file that commit together or not at all. */
export interface TransactionRequest {
  id: number;
  file: string;
  transaction: { sql: string; parameters: SqlValue[] }[];
}

/** Read statements on a database image in memory, apart from the app's files. */
export interface ImageReadRequest {
  id: number;
  image: Uint8Array;
  statements: { sql: string; parameters: SqlValue[] }[];
}

/** Opens files early, so that the first statement does not wait for the engine. */
export interface WarmUpRequest {
  warmUp: string[];
}

/** What the page asks of the worker about the files themselves. */
export interface StorageCommandRequest {
  id: number;
  command: 'takeOver' | 'restore' | 'startOver';
}

/** Sent by the worker whenever who owns the files, or whether they can be used, changes. */
export interface StatusMessage {
  status: StorageStatus;
}

/** A line of the worker's log, for the page's logger. */
export interface LogMessage {
  log: { level: 'v' | 'd' | 'i' | 'w' | 'e'; message: string; error?: EngineError };
}

/** Between the workers of two windows: the one that wants the files asks the owner to let go. */
export interface ReleaseRequest {
  release: true;
}

export type StatementResponse =
  | { id: number; result: PackedResult }
  | { id: number; results: PackedResult[] }
  | { id: number; done: true }
  | { id: number; error: EngineError };

export const databaseLockName = 'clipora-databases';
export const poolName = 'clipora';
/** Between windows, for the hand-over of the files. */
export const takeOverChannelName = 'clipora-databases';
/** Outside the pool's own directory, so that its start-up never truncates them. */
export const copiesDirectory = 'clipora-copies';
export const rescueDirectory = 'clipora-rescue';
