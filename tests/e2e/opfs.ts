import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { BrowserContext } from '@playwright/test';
import { origin } from './fixtures';

/**
 * The database files as the app left them in the origin's private file system, read from a
 * blank page of the same origin once the app has let go of them.
 */
export async function readDatabaseFiles(context: BrowserContext): Promise<Record<string, Buffer>> {
  await context.route(`${origin}/__probe`, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html',
      body: '<!doctype html><title>probe</title>',
    }),
  );
  const probe = await context.newPage();
  await probe.goto('/__probe');
  const files = await probe.evaluate(async () => {
    const out: Record<string, number[]> = {};
    const root = await navigator.storage.getDirectory();
    const pool = await root.getDirectoryHandle('.clipora');
    const opaque = await pool.getDirectoryHandle('.opaque');
    for await (const [, handle] of opaque as unknown as AsyncIterable<
      [string, FileSystemFileHandle]
    >) {
      const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
      // A pool file starts with a 4 KiB header holding the database's path.
      const end = bytes.indexOf(0);
      const path = new TextDecoder().decode(bytes.subarray(0, Math.min(end, 512)));
      if (!path) continue;
      out[path] = Array.from(bytes.subarray(4096));
    }
    return out;
  });
  await probe.close();
  return Object.fromEntries(Object.entries(files).map(([k, v]) => [k, Buffer.from(v)]));
}

/** Opens a copy of a database file with the engine in Node and asks it questions. */
export async function inspect(bytes: Buffer, queries: string[]): Promise<unknown[][]> {
  const sqlite3 = await sqlite3InitModule();
  const pageSize = bytes.readUInt16BE(16) === 1 ? 65536 : bytes.readUInt16BE(16);
  const size = bytes.readUInt32BE(28) * pageSize;
  const image = new Uint8Array(bytes.subarray(0, size));
  const db = new sqlite3.oo1.DB();
  const pointer = sqlite3.wasm.allocFromTypedArray(image);
  const rc = sqlite3.capi.sqlite3_deserialize(
    db.pointer!,
    'main',
    pointer,
    image.byteLength,
    image.byteLength,
    sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE,
  );
  if (rc !== 0) throw new Error(`deserialize failed: ${rc}`);
  try {
    return queries.map(
      (sql) => db.exec({ sql, rowMode: 'array', returnValue: 'resultRows' }) as unknown[][],
    );
  } finally {
    db.close();
  }
}
