import { BackupError } from '../../backup/BackupError';
import { backupText, exportAll, exportLibrary } from '../../backup/BackupExporter';
import { backupFileName, type BackupFile } from '../../backup/BackupFormat';
import { importBackup, type BackupImportSummary } from '../../backup/BackupImporter';
import type { BackupStores } from '../../backup/BackupStores';
import { classifyImport, readImportFile, type PickedFile } from '../../backup/ImportFile';
import type { VideoLibrary } from '../../db/dto/VideoLibrary';
import { logger } from '../../platform';
import type { FilesPort, SaveOutcome } from '../../platform/files';
import { Store } from '../../app/state/Store';

export interface LinkImportSummary {
  /** Links handed to the share queue: they reach Recent once YouTube has answered. */
  queued: number;
  alreadyThere: number;
  refused: number;
}

export type BackupResult =
  | { kind: 'exported'; outcome: SaveOutcome; fileName: string }
  | { kind: 'exportFailed' }
  | { kind: 'imported'; summary: BackupImportSummary }
  | { kind: 'linksImported'; summary: LinkImportSummary }
  | { kind: 'refused'; error: BackupError };

export interface BackupViewModelDependencies {
  stores: BackupStores;
  files: FilesPort;
  now: () => number;
  /** Hands new video keys to the share intake, which looks them up and stores them. */
  queueLinks: (keys: readonly string[]) => Promise<void>;
}

/** The backup screen's state: one export or import at a time, and how the last one ended. */
export interface BackupState {
  /** An export or import is running; a second one is refused meanwhile. */
  readonly busy: boolean;
  /** How the last one ended; null while one runs and before the first. */
  readonly result: BackupResult | null;
}

export class BackupViewModel {
  private readonly state = new Store<BackupState>({ busy: false, result: null });

  // Apart from the state: once disposed the state no longer changes, and a run still refuses.
  private running = false;

  constructor(private readonly deps: BackupViewModelDependencies) {}

  exportAll(): Promise<void> {
    return this.exportFile(async (at) => ({
      backup: await exportAll(this.deps.stores, at),
      fileName: backupFileName(new Date(at)),
    }));
  }

  exportLibrary(library: VideoLibrary): Promise<void> {
    return this.exportFile(async (at) => ({
      backup: await exportLibrary(this.deps.stores, library.key ?? 0, at),
      fileName: backupFileName(new Date(at), library.name),
    }));
  }

  private exportFile(make: (at: number) => Promise<{ backup: BackupFile; fileName: string }>) {
    return this.run(async () => {
      try {
        const { backup, fileName } = await make(this.deps.now());
        const outcome = await this.deps.files.save({
          name: fileName,
          type: 'application/json',
          text: backupText(backup),
        });
        return { kind: 'exported', outcome, fileName };
      } catch (error) {
        logger().w('backup not exported', error);
        return { kind: 'exportFailed' };
      }
    });
  }

  /** Reads and checks the whole file before anything is written. */
  importFile(file: PickedFile): Promise<void> {
    return this.run(async () => {
      try {
        const content = classifyImport(await readImportFile(file));
        if (content.kind === 'backup') {
          return {
            kind: 'imported',
            summary: await importBackup(content.backup, this.deps.stores),
          };
        }
        const stored = new Set((await this.deps.stores.videos()).map((v) => v.key));
        const fresh = content.keys.filter((k) => !stored.has(k));
        if (fresh.length > 0) await this.deps.queueLinks(fresh);
        return {
          kind: 'linksImported',
          summary: {
            queued: fresh.length,
            alreadyThere: content.keys.length - fresh.length,
            refused: content.refused.length,
          },
        };
      } catch (error) {
        logger().w(`${file.name} not imported`, error);
        return {
          kind: 'refused',
          error:
            error instanceof BackupError ? error : new BackupError('storage', '', { cause: error }),
        };
      }
    });
  }

  get busy(): boolean {
    return this.state.get().busy;
  }

  get result(): BackupResult | null {
    return this.state.get().result;
  }

  private async run(work: () => Promise<BackupResult>): Promise<void> {
    // A second tap while a file is being made or read does nothing.
    if (this.running) return;
    this.running = true;
    this.state.set({ busy: true, result: null });
    let result: BackupResult | null = null;
    try {
      result = await work();
    } finally {
      this.running = false;
      this.state.set({ busy: false, result });
    }
  }

  readonly subscribe = this.state.subscribe;

  /** The busy flag and the last result, one object per change, for useSyncExternalStore. */
  readonly getSnapshot = this.state.get;

  dispose(): void {
    this.state.close();
  }
}
