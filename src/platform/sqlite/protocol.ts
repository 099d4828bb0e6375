import type { SqlResult, SqlValue } from '.';
import type { EngineError } from './engine';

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

/** Opens files early, so that the first statement does not wait for the engine. */
export interface WarmUpRequest {
  warmUp: string[];
}

export type StatementResponse =
  | { id: number; result: SqlResult }
  | { id: number; results: SqlResult[] }
  | { id: number; error: EngineError };

export const databaseLockName = 'clipora-databases';
export const poolName = 'clipora';
