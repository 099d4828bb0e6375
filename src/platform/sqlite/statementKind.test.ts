import { describe, expect, it } from 'vitest';
import { statementKind, type StatementKind } from './statementKind';

describe('what a statement can do to its file', () => {
  // SELECTED is a write because the pattern needs a word boundary after SELECT; table_info is a
  // setting through its parenthesis alone.
  it.each<[string, StatementKind]>([
    ['SELECT * FROM video_table', 'read'],
    ['  select count(*) FROM t', 'read'],
    ['PRAGMA user_version;', 'read'],
    ['PRAGMA quick_check', 'read'],
    ['PRAGMA user_version = 2;', 'setting'],
    ['PRAGMA table_info(video_table)', 'setting'],
    ['INSERT INTO t VALUES (1)', 'write'],
    ['UPDATE t SET a = 1', 'write'],
    ['DELETE FROM t', 'write'],
    ['BEGIN IMMEDIATE;', 'write'],
    ['CREATE TABLE t (a)', 'write'],
    ['WITH x AS (SELECT 1) DELETE FROM t', 'write'],
    ['SELECTED', 'write'],
  ])('%s is a %s', (sql, kind) => {
    expect(statementKind(sql)).toBe(kind);
  });
});
