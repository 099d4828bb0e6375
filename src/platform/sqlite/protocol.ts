import type { SqlResult, SqlValue } from '.';
import type { EngineError } from './engine';

export interface StatementRequest {
  id: number;
  file: string;
  sql: string;
  parameters: SqlValue[];
}

export type StatementResponse =
  { id: number; result: SqlResult } | { id: number; error: EngineError };

export const databaseLockName = 'clipora-databases';
export const poolName = 'clipora';
