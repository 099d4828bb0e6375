// The engine's JavaScript comes as one file that sets up every API and file layer SQLite's web
// build offers, each as a step run once the wasm is there. Clipora runs the object API on the
// pool of access handles and nothing else, so the build leaves the other steps out: fewer bytes
// for the database worker to fetch and run before the first rows.
import { parseSync } from 'vite';

/**
 * The steps left out, each found by a text only it holds. None of them is reached from the pool
 * or the object API; each only adds something of its own to the engine's namespace.
 */
export const unusedEngineParts = [
  // The worker message API: Clipora's worker speaks its own protocol.
  { name: 'worker1', marker: 'sqlite3.initWorker1API = function' },
  // Virtual tables written in JavaScript.
  { name: 'vtab', marker: 'sqlite3.vtab = vtab' },
  // The file layer on localStorage / sessionStorage.
  { name: 'kvvfs', marker: 'sqlite3.config.disable?.vfs?.kvvfs' },
  // The shared part of the two OPFS file layers that need a cross-origin isolated page (which
  // Clipora is not), and the two layers themselves; the pool is a file layer apart.
  { name: 'opfs-common', marker: 'const opfsUtil = sqlite3.opfs = Object.create(null)' },
  { name: 'opfs', marker: "Ignoring inability to install 'opfs' sqlite3_vfs:" },
  { name: 'opfs-wl', marker: 'const vfsName = "opfs-wl"' },
];

/** The engine's file for bundlers, in the package's dist folder. */
export const engineModule =
  /[\\/]@sqlite\.org[\\/]sqlite-wasm[\\/]dist[\\/]sqlite3-bundler-friendly[^\\/]*\.mjs$/;

/** `sqlite3ApiBootstrap.initializers.push(…)` or `….initializersAsync.push(…)` as a statement. */
function initializerRange(node) {
  if (node?.type !== 'ExpressionStatement') return null;
  const call = node.expression;
  if (call?.type !== 'CallExpression' || call.callee?.type !== 'MemberExpression') return null;
  const push = call.callee;
  const list = push.object;
  const pushName = push.property?.name;
  const listName = list?.type === 'MemberExpression' ? list.property?.name : undefined;
  const owner = list?.type === 'MemberExpression' ? list.object?.name : undefined;
  if (pushName !== 'push' || owner !== 'sqlite3ApiBootstrap') return null;
  if (listName !== 'initializers' && listName !== 'initializersAsync') return null;
  return { start: node.start, end: node.end };
}

/** Every initializer statement of the engine's source, outermost only, in source order. */
function initializers(program) {
  const found = [];
  const visit = (node) => {
    if (!node || typeof node !== 'object') return;
    if (Array.isArray(node)) {
      for (const n of node) visit(n);
      return;
    }
    const range = initializerRange(node);
    if (range) {
      found.push(range);
      return;
    }
    for (const key of Object.keys(node)) {
      if (key !== 'start' && key !== 'end' && key !== 'type') visit(node[key]);
    }
  };
  visit(program);
  return found;
}

/**
 * The engine's source without the steps named in `parts`. Each marker must be found in exactly
 * one step, or the build stops: a new engine version whose source no longer matches is looked at
 * rather than shipped half cut.
 */
export function withoutEngineParts(source, parts = unusedEngineParts) {
  const { program, errors } = parseSync('sqlite3.mjs', source);
  if (errors.length > 0) throw new Error(`the engine's source did not parse: ${errors[0].message}`);
  const steps = initializers(program);
  const cut = parts.map((part) => {
    const holding = steps.filter((s) => source.slice(s.start, s.end).includes(part.marker));
    if (holding.length !== 1) {
      throw new Error(
        `engine part "${part.name}": ${holding.length} setup steps hold "${part.marker}", not one`,
      );
    }
    return holding[0];
  });
  let out = '';
  let at = 0;
  for (const range of [...new Set(cut)].sort((a, b) => a.start - b.start)) {
    out += source.slice(at, range.start);
    at = range.end;
  }
  return out + source.slice(at);
}

/** The build plugin: the engine's file, as the bundle takes it, without the unused steps. */
export function engineWithoutUnusedParts() {
  return {
    name: 'clipora-engine-without-unused-parts',
    apply: 'build',
    // Before the asset step, which would otherwise emit the helper a left-out step asks for.
    enforce: 'pre',
    transform: {
      filter: { id: engineModule },
      handler(code, id) {
        if (!engineModule.test(id)) return null;
        return { code: withoutEngineParts(code), map: null };
      },
    },
  };
}
