/**
 * What a statement can do to its file: 'read' (a SELECT, or a PRAGMA that sets nothing) never
 * changes it; 'setting' (a PRAGMA that sets a value) changes the connection but writes no row
 * a copy has to follow; 'write' is everything else.
 */
export type StatementKind = 'read' | 'setting' | 'write';

export function statementKind(sql: string): StatementKind {
  if (/^\s*SELECT\b/i.test(sql)) return 'read';
  if (/^\s*PRAGMA\b/i.test(sql)) return /[=(]/.test(sql) ? 'setting' : 'read';
  return 'write';
}
