import { BehaviorSubject, filter, Observable, Subject, type Subscription } from 'rxjs';
import { logger, port, type Platform } from '../platform';
import { noConnectivity } from '../platform/connectivity';
import {
  createMemoryPendingShareStore,
  type PendingShareEntry,
  type PendingShareStore,
} from '../platform/share';

/**
 * How one try at a share ended. The first four are final and take the entry off the queue; the
 * others leave it for a later try.
 */
export type ShareOutcome =
  | 'stored'
  | 'alreadyStored'
  | 'noVideo'
  | 'refused'
  | 'unreachable'
  | 'storageFailed'
  | 'storageFull';

const finalOutcomes: ReadonlySet<ShareOutcome> = new Set([
  'stored',
  'alreadyStored',
  'noVideo',
  'refused',
]);
export const isFinalOutcome = (outcome: ShareOutcome) => finalOutcomes.has(outcome);

/** What the user is told about shares; a text in a notice is an excerpt, on one line. */
export type ShareNotice =
  | { kind: 'unreachable' }
  | { kind: 'storageFull' }
  | { kind: 'gaveUp'; text: string }
  | { kind: 'refused'; text: string }
  | { kind: 'alreadyStored' };

/** The longest excerpt of a shared text a notice carries, in characters. */
export const noticeTextLength = 64;

/**
 * A shared text as a message quotes it: on one line, and cut (with "…") when longer than
 * `noticeTextLength` characters, whole characters only, so a paragraph or a whole page shared
 * by mistake stays a short message.
 */
export function noticeExcerpt(text: string): string {
  const chars = Array.from(text.replace(/\s+/g, ' ').trim());
  if (chars.length <= noticeTextLength) return chars.join('');
  return chars.slice(0, noticeTextLength - 1).join('') + '…';
}

export interface RetryPolicy {
  /** Pause after the first failed try; each further failure doubles it, up to `maxPauseMs`. */
  firstPauseMs: number;
  maxPauseMs: number;
  /** A share still without an outcome this long after it arrived is dropped, with a notice. */
  giveUpAfterMs: number;
  /** Lookups running at once: a burst of shares is not done one slow lookup after another. */
  concurrency: number;
}

export const defaultRetryPolicy: RetryPolicy = {
  firstPauseMs: 5_000,
  maxPauseMs: 30 * 60_000,
  giveUpAfterMs: 24 * 60 * 60_000,
  concurrency: 3,
};

export const pauseAfter = (attempts: number, policy: RetryPolicy = defaultRetryPolicy) =>
  Math.min(policy.maxPauseMs, policy.firstPauseMs * 2 ** Math.max(0, attempts - 1));

type Worker = (text: string, entry: PendingShareEntry) => Promise<ShareOutcome>;

const minimumWaitMs = 1000;

function installed<K extends keyof Platform>(name: K): Platform[K] | null {
  try {
    return port(name);
  } catch {
    return null;
  }
}

const pageStore = createMemoryPendingShareStore();
const instances = new WeakMap<PendingShareStore, PendingShares>();

/**
 * Shares that have no definite outcome yet. A text is queued before anything can lose it and
 * leaves only once it was stored, found stored already, answered as no video, or refused as no
 * YouTube video link; anything else (no network, a busy service, a storage error, a closed page)
 * leaves it for the next try: at the next start, when the browser is back online, and on a timer
 * whose pause grows with every failure.
 */
export class PendingShares {
  /** The queue of this platform (one per store, so every test gets its own). */
  static get(): PendingShares {
    const store = installed('pendingShares') ?? pageStore;
    let queue = instances.get(store);
    if (!queue) {
      queue = new PendingShares(store, () => (installed('now') ?? Date.now)());
      instances.set(store, queue);
    }
    return queue;
  }

  /** Queues `text`, shared into this page; resolves once it is durably stored, once per text. */
  static add(text: string): Promise<void> {
    return PendingShares.get().add(text);
  }

  private worker: Worker | null = null;
  /** Entries waiting for a free lane (and their texts), and the texts a lane is trying now. */
  private readonly waiting: PendingShareEntry[] = [];
  private readonly waitingTexts = new Set<string>();
  private readonly inFlight = new Set<string>();
  /** When each text was last settled, in steps of `clock`: a list read before that is stale. */
  private readonly settledAt = new Map<string, number>();
  /**
   * What the store failed to take, as this page keeps it instead: null for an entry settled for
   * good, or the entry with the pause it should have. Without it a store that cannot write would
   * have the same share looked up again every second.
   */
  private readonly unwritten = new Map<string, PendingShareEntry | null>();
  private clock = 0;
  private lanes = 0;
  private readonly activity = new Set<Promise<unknown>>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stopOnline: (() => void) | null = null;
  private unreachableSaid = false;
  private storageFullSaid = false;
  /** Texts shared into this page (not left by an earlier one): a repeat of one says so. */
  private readonly sharedHere = new Set<string>();
  private readonly entries = new BehaviorSubject<PendingShareEntry[] | null>(null);
  private readonly noticeSubject = new Subject<ShareNotice>();
  private readonly keptInMemory = new BehaviorSubject(false);
  private readonly undelivered: ShareNotice[] = [];
  private listeners = 0;

  constructor(
    private readonly store: PendingShareStore,
    private readonly now: () => number,
    readonly policy: RetryPolicy = defaultRetryPolicy,
  ) {
    store.inMemoryOnly?.subscribe(() => this.keptInMemory.next(true));
  }

  async add(text: string): Promise<void> {
    await this.store.add({ text, addedAt: this.now(), attempts: 0, nextTryAt: 0 });
    // Shared again: tried afresh even if this page could not write its last outcome.
    this.unwritten.delete(text);
    this.sharedHere.add(text);
    this.refresh();
    this.process();
  }

  /**
   * Queues lookups of the details of imported videos, in one durable write, before the videos
   * are written; `process` starts them once they are. They settle quietly: no notice is raised
   * about them, and they are not shares.
   */
  async addDetails(texts: readonly string[]): Promise<void> {
    if (texts.length === 0) return;
    const addedAt = this.now();
    await this.store.addAll(
      texts.map((text) => ({ text, addedAt, attempts: 0, nextTryAt: 0, purpose: 'details' })),
    );
  }

  /**
   * Whether `text` was shared into this page (not left by an earlier one), asked once the share
   * stored its video: the screen then offers a library. True once per share.
   */
  takeSharedHere(text: string): boolean {
    return this.sharedHere.delete(text);
  }

  list(): Promise<PendingShareEntry[]> {
    return this.store.list();
  }

  /** The stored entries as this page knows them, with what the store could not take. */
  private async current(): Promise<PendingShareEntry[]> {
    const entries = await this.store.list();
    if (this.unwritten.size === 0) return entries;
    return entries.flatMap((e) => {
      const known = this.unwritten.get(e.text);
      return known === undefined ? [e] : known === null ? [] : [known];
    });
  }

  /** True from the moment the store could not be used: shares are kept only for this page. */
  watchInMemoryOnly(): Observable<boolean> {
    return this.keptInMemory.asObservable();
  }

  /** The pending entries, again after every change this page makes. */
  watch(): Observable<PendingShareEntry[]> {
    if (this.entries.value === null) this.refresh();
    return this.entries.pipe(filter((e): e is PendingShareEntry[] => e !== null));
  }

  /**
   * What the user is to be told. A notice raised while nobody listens waits for the first
   * listener, so one that comes before the screen is shown is not lost.
   */
  notices(): Observable<ShareNotice> {
    return new Observable<ShareNotice>((subscriber) => {
      this.listeners++;
      for (const n of this.undelivered.splice(0)) subscriber.next(n);
      const inner: Subscription = this.noticeSubject.subscribe(subscriber);
      return () => {
        this.listeners--;
        inner.unsubscribe();
      };
    });
  }

  /**
   * Sets who settles entries (the video list view model) and starts retrying what an earlier
   * run left. The returned detachment stops the timer and the online listener (a running try
   * still finishes); it does nothing once another worker has taken over.
   */
  attach(worker: Worker): () => void {
    this.stopRetries();
    this.worker = worker;
    const connectivity = installed('connectivity') ?? noConnectivity;
    this.stopOnline = connectivity.onOnline(() => this.process({ ignorePause: true }));
    this.process({ ignorePause: true });
    return () => {
      if (this.worker !== worker) return;
      this.stopRetries();
      this.worker = null;
    };
  }

  private stopRetries() {
    this.stopOnline?.();
    this.stopOnline = null;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  /**
   * Starts settling the entries that are due (all of them with `ignorePause`). Entries already
   * being tried are not tried twice; new ones start in a free lane at once, so a share that
   * arrives during a slow lookup does not wait for it.
   */
  process(options: { ignorePause?: boolean } = {}): void {
    if (!this.worker) return;
    const ignorePause = options.ignorePause ?? false;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const readAt = this.clock;
    this.track(
      this.current().then(
        (entries) => {
          const now = this.now();
          for (const e of entries) {
            if (!ignorePause && e.nextTryAt > now) continue;
            if ((this.settledAt.get(e.text) ?? -1) > readAt) continue;
            if (this.inFlight.has(e.text) || this.waitingTexts.has(e.text)) continue;
            this.waiting.push(e);
            this.waitingTexts.add(e.text);
          }
          while (this.worker && this.lanes < this.policy.concurrency && this.waiting.length) {
            this.startLane();
          }
          if (this.lanes === 0) void this.schedule();
        },
        (error) => logger().w('pending shares not read', error),
      ),
    );
  }

  /** Resolves when no try is running (for tests and the benchmark). */
  async idle(): Promise<void> {
    while (this.activity.size > 0) await Promise.allSettled([...this.activity]);
  }

  private track(work: Promise<unknown>) {
    this.activity.add(work);
    void work.finally(() => this.activity.delete(work));
  }

  private startLane() {
    this.lanes++;
    const lane = async () => {
      for (let e = this.waiting.shift(); e; e = this.worker ? this.waiting.shift() : undefined) {
        this.waitingTexts.delete(e.text);
        this.inFlight.add(e.text);
        try {
          await this.settle(e, this.worker!);
        } finally {
          this.settledAt.set(e.text, ++this.clock);
          this.inFlight.delete(e.text);
        }
      }
    };
    this.track(
      lane().finally(() => {
        this.lanes--;
        if (this.lanes > 0) return;
        this.refresh();
        void this.schedule();
      }),
    );
  }

  private async settle(entry: PendingShareEntry, worker: Worker): Promise<void> {
    let outcome: ShareOutcome;
    const quiet = entry.purpose === 'details';
    try {
      outcome = await worker(entry.text, entry);
    } catch (error) {
      logger().w('share not settled', error);
      outcome = 'storageFailed';
    }
    if (isFinalOutcome(outcome)) {
      if (outcome !== 'refused') this.unreachableSaid = false;
      if (outcome === 'stored') this.storageFullSaid = false;
      await this.write(entry.text, null, () => this.store.remove(entry.text));
      if (quiet) return;
      // Said once the entry is settled: in the store, or (when that failed) in this page.
      if (outcome === 'refused') this.notify({ kind: 'refused', text: noticeExcerpt(entry.text) });
      // An entry an earlier page left, whose video that page stored just before it went, is
      // no news; a share made here is.
      if (outcome === 'alreadyStored' && this.sharedHere.delete(entry.text))
        this.notify({ kind: 'alreadyStored' });
      return;
    }
    if (outcome === 'unreachable' && !this.unreachableSaid && !quiet) {
      this.unreachableSaid = true;
      this.notify({ kind: 'unreachable' });
    }
    if (outcome === 'storageFull' && !this.storageFullSaid) {
      this.storageFullSaid = true;
      this.notify({ kind: 'storageFull' });
    }
    const now = this.now();
    if (now - entry.addedAt >= this.policy.giveUpAfterMs) {
      await this.write(entry.text, null, () => this.store.remove(entry.text));
      if (!quiet) this.notify({ kind: 'gaveUp', text: noticeExcerpt(entry.text) });
      return;
    }
    const attempts = entry.attempts + 1;
    const next = { ...entry, attempts, nextTryAt: now + pauseAfter(attempts, this.policy) };
    await this.write(entry.text, next, () => this.store.update(next));
  }

  /**
   * A failed write leaves the stored entry as it was, so nothing is dropped (the next start
   * tries it again); this page goes by what it meant to write.
   */
  private async write(text: string, meant: PendingShareEntry | null, change: () => Promise<void>) {
    try {
      await change();
      this.unwritten.delete(text);
    } catch (error) {
      logger().w('pending share not updated', error);
      this.unwritten.set(text, meant);
    }
  }

  private async schedule(): Promise<void> {
    if (!this.worker) return;
    let entries: PendingShareEntry[];
    try {
      entries = await this.current();
    } catch {
      entries = [];
    }
    if (!this.worker || this.lanes > 0 || entries.length === 0) return;
    // At least a second, so an entry whose pause could not be written is not tried in a loop.
    const earliest = Math.min(...entries.map((e) => e.nextTryAt));
    const wait = Math.max(minimumWaitMs, earliest - this.now());
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.process();
    }, wait);
  }

  private notify(notice: ShareNotice) {
    if (this.listeners === 0) this.undelivered.push(notice);
    else this.noticeSubject.next(notice);
  }

  private refresh() {
    this.current().then(
      (list) => this.entries.next(list),
      (error) => logger().d('pending shares not listed; the last list stays shown', error),
    );
  }
}
