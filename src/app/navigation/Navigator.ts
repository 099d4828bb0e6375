import type { HistoryPort } from '../../platform/history/index';
import { Store } from '../../lib/Store';
import type { PushArguments } from './routes';

export interface RouteSettings {
  readonly name: string | null;
  readonly arguments?: unknown;
}

/** A page (a screen of the route table) or a modal (dialog, menu, drawer) on the stack. */
export interface Route {
  readonly id: number;
  readonly settings: RouteSettings;
  readonly isPage: boolean;
}

export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | null): void;
  didReplace?(newRoute: Route, oldRoute: Route | null): void;
  didPop?(route: Route, previousRoute: Route | null): void;
  didRemove?(route: Route, previousRoute: Route | null): void;
}

export interface NavigatorOptions {
  /**
   * Bottom routes a document may start at again when the browser brings it back from the
   * session history (after a share opened a newer one), instead of the initial route. Such a
   * document starts at the one its entry recorded, or at the first of them when the entry
   * recorded none of them: it was left during the launch, or before it wrote an entry at all.
   */
  readonly resumable?: readonly string[];
}

interface Entry extends Route {
  depth: number;
  complete(result: unknown): void;
  onDismiss?: () => void;
  /** Set while the page refuses the back action (see `holdBack`). */
  onBackHeld?: () => void;
}

/** A push that pops first: its arguments, then the result the popped route completes with. */
type PopAndPushArguments<A, K extends keyof A> = [...PushArguments<A, K>, result?: unknown];

let nextId = 1;

/**
 * A stack of routes kept in step with the session history: every route owns one history entry,
 * so the browser's (and Android's) back action pops the top route. The entries behind the
 * current one are exactly the routes below the top, so one back is always one step.
 * Programmatic pops go through history too; history changes made meanwhile wait until the
 * browser has moved.
 *
 * `A` is the route table (route name → argument type): a push names a route of it and passes
 * that route's argument. Without one, any name and argument compile and the name is checked
 * when pushed.
 */
export class Navigator<A extends object = Record<string, unknown>> {
  private entries: Entry[] = [];
  private readonly pages = new Store<readonly Route[]>([]);
  private pendingMoves = 0;
  private queued: Array<() => void> = [];
  private unlisten: (() => void) | null = null;
  private initial: Entry | null;

  constructor(
    private readonly history: HistoryPort,
    private readonly routeNames: ReadonlySet<string>,
    initialRoute: string,
    private readonly observers: readonly NavigatorObserver[] = [],
    options: NavigatorOptions = {},
  ) {
    const depth = history.currentDepth() ?? 0;
    const resumed = history.resumedRoot?.() ?? null;
    const traversed = history.enteredByTraversal?.() ?? resumed !== null;
    // Back into an earlier document of the window shows where it was, or home, never the launch
    // again: the window is not starting, the user is only going back.
    const resumable = (options.resumable ?? []).filter((name) => routeNames.has(name));
    const start = !traversed
      ? initialRoute
      : resumed !== null && resumable.includes(resumed)
        ? resumed
        : (resumable[0] ?? initialRoute);
    history.replace(depth, start);
    const first = this.makeEntry({ name: start }, true, depth);
    this.entries.push(first);
    this.publish();
    this.initial = first;
  }

  /** Starts following the browser's history and reports the initial route once. */
  attach(): () => void {
    if (this.initial) {
      const first = this.initial;
      this.initial = null;
      this.notify((o) => o.didPush?.(first, null));
    }
    this.unlisten ??= this.history.listen((depth) => this.onHistoryMove(depth));
    return () => {
      this.unlisten?.();
      this.unlisten = null;
    };
  }

  /** The page routes, bottom first; stable between changes (for useSyncExternalStore). */
  readonly getPages = this.pages.get;

  readonly subscribe = this.pages.subscribe;

  get top(): Route {
    return this.entries[this.entries.length - 1];
  }

  pushNamed<K extends keyof A & string, T = unknown>(
    name: K,
    ...[args]: PushArguments<A, K>
  ): Promise<T | undefined> {
    this.checkName(name);
    return this.push<T>(name, args);
  }

  private push<T>(name: string, args: unknown): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const previous = this.top;
      const entry = this.makeEntry({ name, arguments: args }, true, this.topDepth() + 1, (r) =>
        resolve(r as T | undefined),
      );
      this.entries.push(entry);
      this.historyPush(entry.depth);
      this.publish();
      this.notify((o) => o.didPush?.(entry, previous));
    });
  }

  /** Pushes a route and removes every other one, so back cannot return to them. */
  pushNamedAndRemoveAll<K extends keyof A & string>(
    name: K,
    ...[args]: PushArguments<A, K>
  ): Promise<unknown> {
    this.checkName(name);
    return new Promise((resolve) => {
      const old = [...this.entries];
      const depth = this.topDepth();
      const entry = this.makeEntry({ name, arguments: args }, true, depth, resolve);
      this.entries = [entry];
      this.historyReplace(depth);
      this.publish();
      this.notify((o) => o.didPush?.(entry, old[old.length - 1] ?? null));
      for (let i = old.length - 1; i >= 0; i--) {
        const removed = old[i];
        this.notify((o) => o.didRemove?.(removed, i > 0 ? old[i - 1] : null));
        removed.onDismiss?.();
        removed.complete(undefined);
      }
    });
  }

  /** Pops the top route and pushes another in its history entry, in one step. */
  popAndPushNamed<K extends keyof A & string, T = unknown>(
    name: K,
    ...[args, result]: PopAndPushArguments<A, K>
  ): Promise<T | undefined> {
    this.checkName(name);
    if (this.entries.length < 2) return this.push<T>(name, args);
    const popped = this.entries.pop()!;
    this.notify((o) => o.didPop?.(popped, this.top));
    popped.onDismiss?.();
    popped.complete(result);
    return new Promise<T | undefined>((resolve) => {
      const previous = this.top;
      const entry = this.makeEntry({ name, arguments: args }, true, popped.depth, (r) =>
        resolve(r as T | undefined),
      );
      this.entries.push(entry);
      this.historyReplace(entry.depth);
      this.publish();
      this.notify((o) => o.didPush?.(entry, previous));
    });
  }

  /** Pops the top route with a result (an open modal is dismissed); the only route stays. */
  pop(result?: unknown): boolean {
    if (this.entries.length < 2) return false;
    this.popEntry(result, !this.top.isPage);
    this.moveHistory(-1);
    return true;
  }

  /**
   * Until the returned release is called, the back action does not pop `route`: the browser is
   * brought back to where the stack is and `onHeld` runs instead (a locked player stays). Modals
   * above the route are dismissed by back as before; a pop by the app itself still pops it.
   */
  holdBack(route: Route, onHeld: () => void): () => void {
    const entry = this.entries.find((e) => e.id === route.id);
    if (!entry) return () => {};
    entry.onBackHeld = onHeld;
    return () => {
      if (entry.onBackHeld === onHeld) entry.onBackHeld = undefined;
    };
  }

  /** Opens a modal route (dialog, menu, drawer); back dismisses it before any page. */
  openModal(onDismiss: () => void): Route {
    const previous = this.top;
    const entry = this.makeEntry({ name: null }, false, this.topDepth() + 1, () => {});
    entry.onDismiss = onDismiss;
    this.entries.push(entry);
    this.historyPush(entry.depth);
    this.notify((o) => o.didPush?.(entry, previous));
    return entry;
  }

  /** Closes a modal the screen closed itself; nothing happens when it is already gone. */
  closeModal(route: Route): void {
    const index = this.entries.findIndex((e) => e.id === route.id);
    if (index < 0) return;
    if (index === this.entries.length - 1) {
      const entry = this.entries.pop()!;
      this.notify((o) => o.didPop?.(entry, this.top));
      this.moveHistory(-1);
      return;
    }
    // A modal under newer routes (a menu whose entry opened a page): the routes above it move
    // one entry down, so no back lands on an entry that shows nothing new. History goes back to
    // the route below the modal and pushes them again, which also drops the entries ahead.
    const [entry] = this.entries.splice(index, 1);
    this.notify((o) => o.didRemove?.(entry, this.entries[index - 1] ?? null));
    const above = this.entries.slice(index);
    this.moveHistory(-above.length - 1);
    this.historyReplace(this.entries[index - 1].depth);
    above.forEach((e, i) => {
      e.depth = entry.depth + i;
      this.historyPush(e.depth);
    });
  }

  private popEntry(result: unknown, dismiss: boolean) {
    const entry = this.entries.pop()!;
    this.publish();
    this.notify((o) => o.didPop?.(entry, this.top));
    if (dismiss) entry.onDismiss?.();
    entry.complete(result);
  }

  private onHistoryMove(depth: number | null) {
    if (this.pendingMoves > 0) {
      this.pendingMoves--;
      if (this.pendingMoves === 0) this.flushQueued();
      return;
    }
    if (depth === null) return;
    while (this.entries.length > 1 && this.topDepth() > depth) {
      const held = this.entries[this.entries.length - 1].onBackHeld;
      if (held) {
        // The entries the browser went back over are still there: go forward to them again.
        this.moveHistory(this.topDepth() - depth);
        held();
        return;
      }
      this.popEntry(undefined, true);
    }
    const top = this.topDepth();
    if (top > depth) {
      // Entries of routes removed earlier: go on back, out of the app, as a browser would.
      this.history.go(-1);
    } else if (top < depth) {
      // Forward is not a navigation of this app: return to where the stack is.
      this.moveHistory(top - depth);
    }
  }

  private moveHistory(delta: number) {
    this.withHistory(() => {
      this.pendingMoves++;
      this.history.go(delta);
    });
  }

  private historyPush(depth: number) {
    const root = this.rootName();
    this.withHistory(() => this.history.push(depth, root));
  }

  private historyReplace(depth: number) {
    const root = this.rootName();
    this.withHistory(() => this.history.replace(depth, root));
  }

  private rootName(): string | null {
    return this.entries[0]?.settings.name ?? null;
  }

  private withHistory(change: () => void) {
    if (this.pendingMoves > 0) this.queued.push(change);
    else change();
  }

  private flushQueued() {
    while (this.queued.length > 0 && this.pendingMoves === 0) this.queued.shift()!();
  }

  private topDepth(): number {
    return this.entries[this.entries.length - 1]?.depth ?? 0;
  }

  private checkName(name: string) {
    if (!this.routeNames.has(name)) throw new Error(`unknown route "${name}"`);
  }

  private makeEntry(
    settings: RouteSettings,
    isPage: boolean,
    depth: number,
    complete: (result: unknown) => void = () => {},
  ): Entry {
    return { id: nextId++, settings, isPage, depth, complete };
  }

  private publish() {
    this.pages.update((current) => {
      const pages = this.entries.filter((e) => e.isPage);
      const same = pages.length === current.length && pages.every((p, i) => p.id === current[i].id);
      return same ? current : pages;
    });
  }

  private notify(call: (o: NavigatorObserver) => void) {
    for (const o of this.observers) call(o);
  }
}
