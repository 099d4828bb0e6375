import { describe, expect, it } from 'vitest';
import { FakeHistory } from '../../testing/FakeHistory';
import { Navigator, type Route } from './Navigator';

// Random sequences of what screens and the user do to the navigator, each step checked against
// a plain model: a stack of pages and modals, and a browser history of one entry per stack entry.

const pageNames = [
  'videoPage',
  'selectVideo',
  'libraryvideospage',
  'settingspage',
  'aboutpage',
  'youtubePlayer',
];
const names = new Set(['/', 'ForceUpdatePage', ...pageNames]);

/** A small seeded generator (mulberry32), so a failing sequence can be replayed. */
function random(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (n: number) => Math.floor(next() * n),
    pick: <T>(items: readonly T[]) => items[Math.floor(next() * items.length)],
  };
}

type Op =
  | { kind: 'push'; name: string }
  | { kind: 'pop'; result: string }
  | { kind: 'popAndPush'; name: string; result: string }
  | { kind: 'pushAndRemoveAll'; name: string }
  | { kind: 'open'; modal: 'menu' | 'dialog' | 'drawer' }
  | { kind: 'close' }
  | { kind: 'chooseThenPush'; name: string; order: 'in one step' | 'push first' }
  | { kind: 'back' }
  | { kind: 'flush' };

type ModelEntry = { page: true; name: string; key: number } | { page: false; modal: string };

/** What the navigator should hold: the stack and the browser's entries (depths) with the index. */
class Model {
  // The first route was not pushed: nobody waits for its result.
  stack: ModelEntry[] = [{ page: true, name: '/', key: -1 }];
  history: number[] = [0];
  at = 0;
  left = false;
  /** Results each push should resolve with, by key; absent while the page is open. */
  results = new Map<number, unknown>();
  private keys = 1;

  get top() {
    return this.stack[this.stack.length - 1];
  }
  depth() {
    return this.history[this.at];
  }
  add(entry: ModelEntry) {
    this.stack.push(entry);
    this.history = [...this.history.slice(0, this.at + 1), this.depth() + 1];
    this.at++;
  }
  newKey() {
    return this.keys++;
  }
  settle(entry: ModelEntry, result: unknown) {
    if (entry.page && entry.key >= 0) this.results.set(entry.key, result);
  }
  removeTop(result: unknown) {
    this.settle(this.stack.pop()!, result);
    this.at--;
  }
  /** What one system back shows: the route under the top, or nothing when the app is left. */
  afterBack(): string {
    if (this.stack.length < 2) return 'left the app';
    const below = this.stack.slice(0, -1).filter((e) => e.page);
    return (below[below.length - 1] as { name: string }).name;
  }
}

/** The navigator with the screens around it, driven by ops. */
class Harness {
  history = new FakeHistory({ manual: true });
  nav = new Navigator(this.history, names, '/');
  modals: Route[] = [];
  dismissed: Route[] = [];
  results = new Map<number, unknown>();
  private keys = 1;
  constructor() {
    this.nav.attach();
  }

  private track(promise: Promise<unknown>) {
    const key = this.keys++;
    void promise.then((r) => this.results.set(key, r));
    return key;
  }

  private openModal() {
    const route: Route = this.nav.openModal(() => {
      // As a component does: dismissal closes the modal, then its effect cleanup runs.
      this.dismissed.push(route);
      this.modals = this.modals.filter((m) => m.id !== route.id);
      this.nav.closeModal(route);
    });
    this.modals.push(route);
  }

  apply(op: Op) {
    const nav = this.nav;
    switch (op.kind) {
      case 'push':
        return this.track(nav.pushNamed(op.name));
      case 'pop':
        return nav.pop(op.result);
      case 'popAndPush':
        return this.track(nav.popAndPushNamed(op.name, undefined, op.result));
      case 'pushAndRemoveAll':
        return this.track(nav.pushNamedAndRemoveAll(op.name));
      case 'open':
        return this.openModal();
      case 'close': {
        const modal = this.modals.pop()!;
        return nav.closeModal(modal);
      }
      case 'chooseThenPush': {
        const modal = this.modals[this.modals.length - 1];
        this.modals.pop();
        if (op.order === 'in one step') return this.track(nav.popAndPushNamed(op.name));
        // The entry's handler pushes at once; the menu's own closing lands a moment later.
        const key = this.track(nav.pushNamed(op.name));
        nav.closeModal(modal);
        return key;
      }
      case 'back':
        this.history.flush();
        this.history.back();
        return this.history.flush();
      case 'flush':
        return this.history.flush();
    }
  }

  shows(): string {
    if (this.history.left) return 'left the app';
    const pages = this.nav.getPages();
    return pages[pages.length - 1].settings.name ?? '';
  }
}

/** The model's side of each op; ops that do not apply in the current state are not generated. */
function applyToModel(model: Model, op: Op) {
  switch (op.kind) {
    case 'push':
      model.add({ page: true, name: op.name, key: model.newKey() });
      return;
    case 'pop':
      if (model.stack.length > 1) model.removeTop(model.top.page ? op.result : undefined);
      return;
    case 'popAndPush': {
      model.settle(model.stack.pop()!, op.result);
      model.stack.push({ page: true, name: op.name, key: model.newKey() });
      return;
    }
    case 'pushAndRemoveAll':
      for (const e of model.stack) model.settle(e, undefined);
      model.stack = [{ page: true, name: op.name, key: model.newKey() }];
      return;
    case 'open':
      model.add({ page: false, modal: op.modal });
      return;
    case 'close':
      model.removeTop(undefined);
      return;
    case 'chooseThenPush':
      // The page takes the menu's entry, whichever comes first in the code. Replacing an entry
      // keeps the browser's forward entries; going back and pushing again drops them.
      model.stack.pop();
      if (op.order === 'push first') model.history = model.history.slice(0, model.at + 1);
      model.stack.push({ page: true, name: op.name, key: model.newKey() });
      return;
    case 'back':
      if (model.stack.length < 2) model.left = true;
      else model.removeTop(undefined);
      return;
    case 'flush':
      return;
  }
}

function nextOp(rand: ReturnType<typeof random>, model: Model): Op {
  const modalOnTop = !model.top.page;
  for (;;) {
    const roll = rand.int(100);
    if (roll < 20) return { kind: 'push', name: rand.pick(pageNames) };
    if (roll < 32) return { kind: 'pop', result: `r${rand.int(1000)}` };
    if (roll < 38 && model.stack.length > 1 && !modalOnTop)
      return { kind: 'popAndPush', name: rand.pick(pageNames), result: `p${rand.int(1000)}` };
    if (roll < 40)
      return { kind: 'pushAndRemoveAll', name: rand.pick(['videoPage', 'ForceUpdatePage']) };
    if (roll < 55) return { kind: 'open', modal: rand.pick(['menu', 'dialog', 'drawer'] as const) };
    if (roll < 63 && modalOnTop) return { kind: 'close' };
    if (roll < 75 && modalOnTop)
      return {
        kind: 'chooseThenPush',
        name: rand.pick(pageNames),
        order: rand.pick(['in one step', 'push first'] as const),
      };
    if (roll < 92) return { kind: 'back' };
    if (roll >= 92) return { kind: 'flush' };
  }
}

function replay(ops: readonly Op[]): Harness {
  const harness = new Harness();
  for (const op of ops) harness.apply(op);
  harness.history.flush();
  return harness;
}

const describeOps = (ops: readonly Op[]) => ops.map((o) => Object.values(o).join(' ')).join('\n');

describe('Navigator against a model of pages, modals and history', () => {
  it.each([1, 2, 3, 7, 42, 1234])('agrees at every step of sequence %i', async (seed) => {
    const rand = random(seed);
    let harness = new Harness();
    let model = new Model();
    let ops: Op[] = [];
    for (let step = 0; step < 300; step++) {
      const op = nextOp(rand, model);
      harness.apply(op);
      applyToModel(model, op);
      ops.push(op);
      const where = () => `seed ${seed}, step ${step}:\n${describeOps(ops)}`;
      await Promise.resolve();

      if (model.left) {
        expect(harness.history.left, where()).toBe(true);
        harness = new Harness();
        model = new Model();
        ops = [];
        continue;
      }

      expect(
        harness.nav.getPages().map((p) => p.settings.name),
        where(),
      ).toEqual(model.stack.filter((e) => e.page).map((e) => (e as { name: string }).name));
      expect(harness.modals.length, where()).toBe(model.stack.filter((e) => !e.page).length);
      for (const [key, result] of model.results) {
        expect(harness.results.has(key), where()).toBe(true);
        expect(harness.results.get(key), where()).toBe(result);
      }

      // History is compared whenever the browser has caught up with the moves asked for; in
      // between, moves stay queued as they would while the browser is busy.
      if (op.kind === 'back' || op.kind === 'flush') {
        const { history } = harness;
        expect(history.stack, where()).toEqual(model.history);
        expect(history.index, where()).toBe(model.at);
        expect(history.length, where()).toBe(model.history.length);
        expect(history.roots[history.index], where()).toBe(
          (model.stack[0] as { name: string }).name,
        );
      }

      // One more back, tried on a replay of the same steps.
      expect(replay([...ops, { kind: 'back' }]).shows(), where()).toBe(model.afterBack());
    }
  });
});
