/*
 * Checks the engine cutting on the installed SQLite package and on a small made-up source. The
 * real source is found, read and cut once while the module loads, and the first two tests share
 * that result, so a marker that no longer matches exactly one step fails the whole file before any
 * test runs. One test writes the cut text to a temporary folder, removed at the end, and starts it
 * in Node.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { engineModule, unusedEngineParts, withoutEngineParts } from './engine-parts.mjs';

const dist = new URL('../node_modules/@sqlite.org/sqlite-wasm/dist/', import.meta.url).pathname;
const engineFile = readdirSync(dist).find((f) => engineModule.test(join(dist, f)));
const source = readFileSync(join(dist, engineFile!), 'utf8');
const trimmed = withoutEngineParts(source);
const folder = mkdtempSync(join(tmpdir(), 'clipora-engine-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** The engine as the build ships it, started in Node on the package's wasm. */
async function startTrimmed(): Promise<Sqlite3Static> {
  const file = join(folder, 'engine.mjs');
  writeFileSync(file, trimmed);
  const init = (await import(/* @vite-ignore */ file)).t as (o: object) => Promise<Sqlite3Static>;
  const wasm = readFileSync(join(dist, 'sqlite3.wasm'));
  // Emscripten's hook for supplying the wasm instance: the empty object returned says that it
  // comes later, through done.
  return init({
    instantiateWasm(imports: WebAssembly.Imports, done: (i: WebAssembly.Instance) => void) {
      void WebAssembly.instantiate(wasm, imports).then((r) => done(r.instance));
      return {};
    },
  });
}

describe("the engine's JavaScript as the build ships it", () => {
  it('leaves out the unused steps, and with them the helper of the other OPFS layer', () => {
    expect(engineFile).toBeDefined();
    // More than 15 % has to go: 1,000 characters must come out under 850.
    expect(trimmed.length).toBeLessThan(source.length * 0.85);
    for (const part of unusedEngineParts) expect(trimmed, part.name).not.toContain(part.marker);
    // Looked for in the full source first, so that its absence below is the cut's doing.
    expect(source).toContain('sqlite3-opfs-async-proxy.js');
    expect(trimmed).not.toContain('sqlite3-opfs-async-proxy.js');
    // The pool and the object API stay.
    expect(trimmed).toContain('sqlite3.installOpfsSAHPoolVfs');
    expect(trimmed).toContain('sqlite3.oo1');
  });

  it('still starts and runs statements, images included, with the pool there to install', async () => {
    const sqlite3 = await startTrimmed();
    expect(typeof sqlite3.installOpfsSAHPoolVfs).toBe('function');
    expect('initWorker1API' in sqlite3).toBe(false);
    const db = new sqlite3.oo1.DB();
    db.exec('CREATE TABLE t(a TEXT)');
    db.exec({ sql: 'INSERT INTO t VALUES (?), (?)', bind: ['x', 'y'] });
    const image = sqlite3.capi.sqlite3_js_db_export(db);
    db.close();
    const copy = new sqlite3.oo1.DB();
    // The image is copied into wasm memory because SQLite reads it by pointer.
    // SQLITE_DESERIALIZE_FREEONCLOSE hands that memory to SQLite, which frees it itself, so the
    // test must not.
    const pointer = sqlite3.wasm.allocFromTypedArray(image);
    const flags = sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE;
    expect(
      sqlite3.capi.sqlite3_deserialize(
        copy.pointer!,
        'main',
        pointer,
        image.length,
        image.length,
        flags,
      ),
    ).toBe(0);
    const rows = copy.exec({
      sql: 'SELECT a FROM t ORDER BY a',
      rowMode: 'array',
      returnValue: 'resultRows',
    });
    expect(rows).toEqual([['x'], ['y']]);
    copy.close();
  });
});

describe('leaving out engine steps', () => {
  // The third step spans two lines and holds an async one. Only outermost pushes count, so this
  // makes three steps and a trailing statement.
  const steps = [
    'sqlite3ApiBootstrap.initializers.push(function(sqlite3) { sqlite3.a = 1; });',
    'sqlite3ApiBootstrap.initializers.push(function(sqlite3) { sqlite3.b = "twice"; });',
    'sqlite3ApiBootstrap.initializers.push(function(sqlite3) { sqlite3.c = "twice";',
    '  sqlite3ApiBootstrap.initializersAsync.push(async () => {}); });',
    'const kept = 1;',
  ].join('\n');

  it('cuts exactly the step that holds the marker, nested steps with it', () => {
    const out = withoutEngineParts(steps, [{ name: 'c', marker: 'sqlite3.c =' }]);
    expect(out).toContain('sqlite3.a = 1');
    expect(out).toContain('sqlite3.b');
    expect(out).not.toContain('sqlite3.c');
    expect(out).not.toContain('initializersAsync');
    expect(out).toContain('const kept = 1;');
  });

  // Only the text of steps is searched: "twice" is held by two, const kept by none, and any count
  // but one throws.
  it.each([
    ['held by no step', 'sqlite3.z ='],
    ['held by two steps', '"twice"'],
    ['outside every step', 'const kept'],
  ])('stops the build when a marker is %s', (_, marker) => {
    expect(() => withoutEngineParts(steps, [{ name: 'x', marker }])).toThrow(/engine part "x"/);
  });

  it('stops the build on a source that does not parse', () => {
    // With no parts to look for, only the parse check can throw here.
    expect(() => withoutEngineParts('function (', [])).toThrow(/did not parse/);
  });
});
