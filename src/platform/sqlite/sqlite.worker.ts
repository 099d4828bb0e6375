/// <reference lib="webworker" />
// The database worker: owns the OPFS files while it holds the lock, runs statements in order.
import sqlite3InitModule, { type Database, type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { describeError, executeOn, transactionOn } from './engine';
import {
  databaseLockName,
  poolName,
  type StatementRequest,
  type StatementResponse,
  type TransactionRequest,
  type WarmUpRequest,
} from './protocol';

declare const self: DedicatedWorkerGlobalScope;

const sqlite3Ready = sqlite3InitModule();
const connections = new Map<string, Database>();
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Another instance owns the files until its lock is released; this one waits for it. */
const poolReady: Promise<SAHPoolUtil> = new Promise((resolve, reject) => {
  navigator.locks
    .request(databaseLockName, { mode: 'exclusive' }, async () => {
      try {
        const sqlite3 = await sqlite3Ready;
        resolve(await installPool(sqlite3));
      } catch (error) {
        reject(error);
        return;
      }
      // Held for the life of this worker; the browser releases it when the page goes away.
      await new Promise(() => {});
    })
    .catch(reject);
});

async function installPool(sqlite3: Awaited<typeof sqlite3Ready>): Promise<SAHPoolUtil> {
  // The old page's file handles can outlive its lock for a moment after a reload.
  const deadline = Date.now() + 5000;
  for (;;) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({ name: poolName, initialCapacity: 8 });
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await sleep(100);
    }
  }
}

async function connection(file: string): Promise<Database> {
  const existing = connections.get(file);
  if (existing) return existing;
  const pool = await poolReady;
  const deadline = Date.now() + 5000;
  for (;;) {
    try {
      const db = new pool.OpfsSAHPoolDb(`/${file}`);
      connections.set(file, db);
      return db;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      pool.pauseVfs();
      await sleep(100);
      await pool.unpauseVfs();
    }
  }
}

let chain: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<StatementRequest | TransactionRequest | WarmUpRequest>) => {
  const message = event.data;
  if ('warmUp' in message) {
    chain = chain.then(async () => {
      for (const file of message.warmUp) await connection(file).catch(() => {});
    });
    return;
  }
  const request = message;
  chain = chain.then(async () => {
    let response: StatementResponse;
    try {
      const sqlite3 = await sqlite3Ready;
      const db = await connection(request.file);
      response =
        'transaction' in request
          ? { id: request.id, results: transactionOn(sqlite3, db, request.transaction) }
          : { id: request.id, result: executeOn(sqlite3, db, request.sql, request.parameters) };
    } catch (error) {
      response = { id: request.id, error: describeError(error) };
    }
    self.postMessage(response);
  });
};
