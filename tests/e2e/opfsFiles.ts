import type { BrowserContext, Page } from '@playwright/test';
import { origin } from './fixtures';

/** Every file of the origin's private file system, by path from its root. */
export type OpfsFiles = Record<string, Buffer>;

/** A page of the app's origin that runs no app code, to reach its storage directly. */
export async function probePage(context: BrowserContext): Promise<Page> {
  await context.route(`${origin}/__opfs`, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html',
      body: '<!doctype html><title>opfs</title>',
    }),
  );
  const page = await context.newPage();
  await page.goto('/__opfs');
  return page;
}

/**
 * Reads every file back from a page that runs no app code (the app's pages must be closed).
 * A file still held by a page that just closed is tried again for a while.
 */
export async function readOpfs(context: BrowserContext, only?: string): Promise<OpfsFiles> {
  const page = await probePage(context);
  const files = await page.evaluate(async (only) => {
    const out: Record<string, string> = {};
    const walk = async (dir: FileSystemDirectoryHandle, prefix: string) => {
      for await (const [name, handle] of dir as unknown as AsyncIterable<
        [string, FileSystemHandle]
      >) {
        const path = `${prefix}${name}`;
        if (only && !path.startsWith(only)) continue;
        if (handle.kind === 'directory') {
          await walk(handle as FileSystemDirectoryHandle, `${path}/`);
          continue;
        }
        for (let i = 0; ; i++) {
          try {
            const bytes = new Uint8Array(
              await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer(),
            );
            let text = '';
            for (let j = 0; j < bytes.length; j += 0x8000) {
              text += String.fromCharCode(...bytes.subarray(j, j + 0x8000));
            }
            out[path] = btoa(text);
            break;
          } catch (error) {
            // Renamed away while listed (a copy replaced whole): nothing left to read there.
            if (error instanceof DOMException && error.name === 'NotFoundError') break;
            if (i > 100) throw error;
            await new Promise((r) => setTimeout(r, 200));
          }
        }
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    return out;
  }, only);
  await page.close();
  return Object.fromEntries(Object.entries(files).map(([k, v]) => [k, Buffer.from(v, 'base64')]));
}

/** Writes files into a fresh origin before the app first opens them. */
export async function writeOpfs(context: BrowserContext, files: OpfsFiles): Promise<void> {
  const page = await probePage(context);
  const encoded = Object.fromEntries(
    Object.entries(files).map(([k, v]) => [k, v.toString('base64')]),
  );
  await page.evaluate(async (all) => {
    for (const [path, base64] of Object.entries(all)) {
      const parts = path.split('/');
      let dir = await navigator.storage.getDirectory();
      for (const part of parts.slice(0, -1))
        dir = await dir.getDirectoryHandle(part, { create: true });
      const handle = await dir.getFileHandle(parts[parts.length - 1], { create: true });
      const writable = await handle.createWritable();
      await writable.write(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
      await writable.close();
    }
  }, encoded);
  await page.close();
}

/** The pool file that holds a database, found by the name in its header. */
export function poolFileOf(files: OpfsFiles, database: string): string {
  const found = Object.keys(files).find((path) => {
    if (!path.startsWith('.clipora/.opaque/')) return false;
    const bytes = files[path];
    const end = bytes.indexOf(0);
    return bytes.length > 4096 && bytes.subarray(0, end).toString('utf8') === `/${database}`;
  });
  if (!found) throw new Error(`no pool file holds ${database}`);
  return found;
}
