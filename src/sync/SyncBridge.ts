import type { Subscription } from 'rxjs';
import type * as Y from 'yjs';
import type { Logger } from '../platform/logger';
import { DocumentSize, syncLimits, type SyncLimits } from '../platform/sync/guard';
import { ownRecords, resolveDocument, writeOwnRecords } from './SyncModel';
import { isEmptyBatch, localRecords, planBatch } from './SyncReconcile';
import type { SyncStores } from './SyncStores';

export interface BridgeOptions {
  now(): number;
  logger: Logger;
  /** How long a burst of writes is let settle before it is taken in. */
  settleMs?: number;
  /** The first pause after a failed batch; it doubles at each failure, up to `maxRetryMs`. */
  retryMs?: number;
  maxRetryMs?: number;
  /** The server's caps, which the document is kept within. */
  limits?: SyncLimits;
  /** Told when the document reaches its cap (changes here stay here) and when it has room again. */
  onFull?(full: boolean): void;
}

/**
 * Keeps the four files and the space's document in step. Each round reads the files, writes
 * what changed here into this device's own entries, weighs every device's entries, and writes
 * what the files lack in one batch; only once that batch is in does this device copy the
 * outcome into its entries, as far as the files hold it: a write made here during the round
 * is neither overwritten by the batch nor lost from the entries. A failed batch leaves the entries as they were and is tried again
 * after a growing pause, so nothing that was not written is ever claimed.
 */
export class SyncBridge {
  private running: Promise<void> | null = null;
  private again = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private failures = 0;
  private subscription: Subscription | null = null;
  private stopped = false;
  private readonly refused = new Set<string>();
  private size: DocumentSize | null = null;
  private full = false;
  private readonly onUpdate = (_update: Uint8Array, origin: unknown) => {
    if (origin !== this) this.schedule();
  };

  constructor(
    private readonly doc: Y.Doc,
    private readonly device: string,
    private readonly stores: SyncStores,
    private readonly options: BridgeOptions,
  ) {}

  start(): void {
    this.size ??= new DocumentSize(this.doc);
    this.doc.on('update', this.onUpdate);
    this.subscription = this.stores.changes().subscribe(() => this.schedule());
    this.schedule();
  }

  stop(): void {
    this.stopped = true;
    this.doc.off('update', this.onUpdate);
    this.subscription?.unsubscribe();
    this.size?.dispose();
    if (this.timer) clearTimeout(this.timer);
    if (this.retryTimer) clearTimeout(this.retryTimer);
  }

  /** A round soon, after writes have settled. */
  private schedule(): void {
    if (this.stopped || this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.sync().catch(() => {});
    }, this.options.settleMs ?? 200);
  }

  /** One round now (or right after the one running); rejects when its batch failed. */
  sync(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    const run = (async () => {
      try {
        do {
          this.again = false;
          await this.round();
        } while (this.again && !this.stopped);
        this.failures = 0;
      } catch (error) {
        this.failures++;
        const pause = Math.min(
          (this.options.retryMs ?? 1000) * 2 ** (this.failures - 1),
          this.options.maxRetryMs ?? 60_000,
        );
        this.options.logger.w(`sync batch not written; trying again in ${pause} ms`, error);
        if (!this.stopped) {
          this.retryTimer = setTimeout(() => {
            this.retryTimer = null;
            void this.sync().catch(() => {});
          }, pause);
        }
        throw error;
      } finally {
        this.running = null;
      }
    })();
    this.running = run;
    return run;
  }

  /** This device's records into the document, unless they would take it past its cap. */
  private write(records: Parameters<typeof writeOwnRecords>[2]): boolean {
    const size = (this.size ??= new DocumentSize(this.doc));
    const limit = (this.options.limits ?? syncLimits).maxDocumentBytes;
    const written = writeOwnRecords(this.doc, this.device, records, this, (bytes) =>
      size.fits(bytes, limit),
    );
    this.setFull(written === null);
    return written !== null;
  }

  private setFull(full: boolean): void {
    if (full === this.full) return;
    this.full = full;
    if (full) {
      this.options.logger.w(
        `sync space at its cap of ${(this.options.limits ?? syncLimits).maxDocumentBytes} bytes: ` +
          'changes made here stay on this device and are not synced',
      );
    }
    this.options.onFull?.(full);
  }

  private async round(): Promise<void> {
    const local = await this.stores.read();
    const own = ownRecords(this.doc, this.device);
    // Past the cap nothing is synced either way: a batch from a document that lacks what was
    // changed here would undo it in the files.
    if (!this.write(localRecords(local, own, this.options.now()))) return;
    const { state, refusals } = resolveDocument(this.doc);
    for (const r of refusals) {
      if (this.refused.has(r.entry)) continue;
      this.refused.add(r.entry);
      this.options.logger.w(`sync entry ${JSON.stringify(r.entry)} refused: ${r.reason}`);
    }
    const batch = planBatch(local, state);
    if (isEmptyBatch(batch)) {
      this.write(state);
      return;
    }
    await this.stores.apply(batch);
    // The files as the batch left them, weighed against the outcome: what they hold of it is
    // claimed with the outcome's times; what was written here while the batch was on its way
    // (which the batch leaves as it is) differs from it, and is newer.
    this.write(localRecords(await this.stores.read(), state, this.options.now()));
  }
}
