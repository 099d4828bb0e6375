/*
 * Builds the platform a test runs on: SQLite in memory, recorded analytics, a silent logger and a
 * clock that moves only when read. Installing it resets the platform and the stores first, then
 * hands back the two recorders for the test to inspect. The failing drivers stand apart: they can
 * be passed in as an override to bring about storage errors.
 */
import { installPlatform, resetPlatform } from '../platform';
import type { AnalyticsClient, AnalyticsParameters } from '../platform/analytics';
import { earnParameters, spendParameters } from '../platform/analytics';
import { silentLogger } from '../platform/logger';
import type { SqlResult, SqliteDriver, SqlValue } from '../platform/sqlite';
import { createMemorySqliteDriver } from './sqlite.node';
import { resetStores } from '../db/database';
import { createMemoryPendingShareStore } from '../platform/share';

export interface RecordedEvent {
  name: string;
  parameters: AnalyticsParameters;
}

export class RecordingAnalytics implements AnalyticsClient {
  events: RecordedEvent[] = [];
  screens: string[] = [];
  fail = false;
  /**
   * The event is kept before the outcome is decided, so with `fail` set a test still sees what was
   * sent although the promise rejects.
   */
  private record(name: string, parameters: AnalyticsParameters = {}) {
    this.events.push({ name, parameters });
    return this.fail ? Promise.reject(new Error('analytics down')) : Promise.resolve();
  }
  logEvent = (name: string, parameters?: AnalyticsParameters) => this.record(name, parameters);
  logEarnVirtualCurrency = (e: { virtualCurrencyName?: string; value?: number }) =>
    this.record('earn_virtual_currency', earnParameters(e));
  logSpendVirtualCurrency = (e: {
    itemName?: string;
    virtualCurrencyName?: string;
    value?: number;
  }) => this.record('spend_virtual_currency', spendParameters(e));
  setCurrentScreen = async (name: string) => {
    this.screens.push(name);
  };
}

/** The memory engine, with every statement it was sent, per file. */
export function recordingDriver(): SqliteDriver & { statements: string[]; close(): void } {
  const inner = createMemorySqliteDriver();
  const statements: string[] = [];
  return {
    statements,
    close: inner.close,
    readImage: inner.readImage,
    open(file) {
      const connection = inner.open(file);
      return {
        execute(sql: string, parameters?: readonly SqlValue[]): Promise<SqlResult> {
          statements.push(`${file}: ${sql}`);
          return connection.execute(sql, parameters);
        },
        transaction(list) {
          // Logged one by one before the transaction runs, so the statements of one that fails are
          // listed as well.
          for (const s of list) statements.push(`${file}: ${s.sql}`);
          return connection.transaction(list);
        },
      };
    },
  };
}

/** A fresh engine and fresh stores for one test. */
export function installTestPlatform(overrides: Parameters<typeof installPlatform>[0] = {}) {
  resetPlatform();
  resetStores();
  const sqlite = recordingDriver();
  const analytics = new RecordingAnalytics();
  let clock = 1_700_000_000_000;
  installPlatform({
    logger: silentLogger,
    sqlite,
    analytics,
    // Each reading is one millisecond later than the last, starting at 1_700_000_000_001, so two
    // times taken in a row never tie and their order can be tested.
    now: () => ++clock,
    randomBytes: (length: number) => crypto.getRandomValues(new Uint8Array(length)),
    pendingShares: createMemoryPendingShareStore(),
    ...overrides,
  });
  // These are the recorders made above even when `overrides` replaced them; a test that passes its
  // own driver or analytics must look at that one instead.
  return { sqlite, analytics };
}

/** A driver whose every statement fails with `error`, as a full disk or a broken file does. */
export function failingDriver(error: () => Error): SqliteDriver {
  return {
    open: () => ({
      // Opening succeeds and the error comes with the statement, made anew by each call to
      // `error`.
      execute: () => Promise.reject(error()),
      transaction: () => Promise.reject(error()),
    }),
  };
}

/** `inner`, except that every statement to `file` fails with `error`. */
export function failingFile(inner: SqliteDriver, file: string, error: () => Error): SqliteDriver {
  const failing = failingDriver(error);
  // The result has `open` alone: anything else `inner` offers, such as recorded statements, is
  // read from `inner` itself.
  return { open: (name) => (name === file ? failing : inner).open(name) };
}
