import { BackupError } from '../../backup/BackupError';
import { backupText, exportAll, exportLibrary, linksText } from '../../backup/BackupExporter';
import { backupFileName, type BackupFile } from '../../backup/BackupFormat';
import { importBackup, type BackupImportSummary } from '../../backup/BackupImporter';
import { planImport } from '../../backup/BackupMerge';
import type { BackupStores } from '../../backup/BackupStores';
import { readImportBytes, type PickedFile } from '../../backup/ImportFile';
import { readImport, type ImportContent } from '../../backup/importers/readImport';
import { importLists, planListImport, type ListImportSummary } from '../../backup/ListImport';
import type { VideoLibrary } from '../../db/dto/VideoLibrary';
import { logger } from '../../platform';
import type { FilesPort, SaveOutcome } from '../../platform/files';
import type { SqliteImageReader } from '../../platform/sqlite';
import { Store } from '../../lib/Store';

export type BackupResult =
  | { kind: 'exported'; outcome: SaveOutcome; fileName: string }
  | { kind: 'exportFailed' }
  | { kind: 'imported'; summary: BackupImportSummary }
  | { kind: 'listsImported'; summary: ListImportSummary }
  | { kind: 'refused'; error: BackupError };

/** What a chosen file holds, shown before anything of it is written. */
export interface ImportPreview {
  readonly fileName: string;
  readonly lists: number;
  readonly videos: number;
  readonly alreadyThere: number;
  readonly refused: number;
}

export interface ImportProgress {
  readonly done: number;
  readonly total: number;
}

export interface BackupViewModelDependencies {
  stores: BackupStores;
  files: FilesPort;
  now: () => number;
  /** Queues lookups of the details of videos stored without them, durably. */
  queueLookups: (keys: readonly string[]) => Promise<void>;
  /** Starts the queued lookups, once the videos are written. */
  startLookups?: () => void;
  /** Opens another app's database in memory (a NewPipe archive); absent where none can. */
  readImage?: SqliteImageReader;
}

/** The backup screen's state: one export or import at a time, and how the last one ended. */
export interface BackupState {
  /** An export, a read or an import is running; a second one is refused meanwhile. */
  readonly busy: boolean;
  /** A file read and waiting for "Import": nothing of it is written yet. */
  readonly preview: ImportPreview | null;
  /** How far a confirmed import has written its videos, when it says. */
  readonly progress: ImportProgress | null;
  /** How the last one ended; null while one runs and before the first. */
  readonly result: BackupResult | null;
}

const refusal = (error: unknown) =>
  error instanceof BackupError ? error : new BackupError('storage', '', { cause: error });

export class BackupViewModel {
  private readonly state = new Store<BackupState>({
    busy: false,
    preview: null,
    progress: null,
    result: null,
  });

  // Apart from the state: once disposed the state no longer changes, and a run still refuses.
  private running = false;
  /** The file behind the preview. */
  private chosen: ImportContent | null = null;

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

  /** Every video, or one library's, as a text file of `https://youtu.be/KEY` lines. */
  exportLinks(library?: VideoLibrary): Promise<void> {
    return this.exportFile(
      async (at) => ({
        backup: library
          ? await exportLibrary(this.deps.stores, library.key ?? 0, at)
          : await exportAll(this.deps.stores, at),
        fileName: backupFileName(new Date(at), library?.name, 'links'),
      }),
      'links',
    );
  }

  private exportFile(
    make: (at: number) => Promise<{ backup: BackupFile; fileName: string }>,
    kind: 'backup' | 'links' = 'backup',
  ) {
    return this.run(async () => {
      try {
        const { backup, fileName } = await make(this.deps.now());
        const outcome = await this.deps.files.save(
          kind === 'links'
            ? { name: fileName, type: 'text/plain', text: linksText(backup) }
            : { name: fileName, type: 'application/json', text: backupText(backup) },
        );
        return { kind: 'exported', outcome, fileName };
      } catch (error) {
        logger().w('backup not exported', error);
        return { kind: 'exportFailed' };
      }
    });
  }

  /**
   * Reads and checks the whole file, then shows what it holds; nothing is written until
   * `confirmImport`.
   */
  chooseFile(file: PickedFile): Promise<void> {
    this.chosen = null;
    return this.run(async () => {
      try {
        const bytes = await readImportBytes(file);
        const content = await readImport({ name: file.name, bytes }, this.deps.readImage);
        const preview = await this.previewOf(content, file.name);
        this.chosen = content;
        this.state.set({ ...this.state.get(), preview });
        return null;
      } catch (error) {
        logger().w(`${file.name} not imported`, error);
        return { kind: 'refused', error: refusal(error) };
      }
    });
  }

  private async previewOf(content: ImportContent, fileName: string): Promise<ImportPreview> {
    const { stores } = this.deps;
    const [videos, libraries] = await Promise.all([stores.videos(), stores.libraries()]);
    if (content.kind === 'backup') {
      const plan = planImport(content.backup, { videos, libraries });
      return {
        fileName,
        lists: content.backup.libraries.length,
        videos: content.backup.videos.length,
        alreadyThere: plan.videosAlreadyThere,
        refused: 0,
      };
    }
    const plan = planListImport(content.lists, { videos, libraries });
    return {
      fileName,
      lists: plan.lists,
      videos: plan.videosInFile,
      alreadyThere: plan.alreadyThere,
      refused: plan.refused,
    };
  }

  /** Writes the file shown in the preview. */
  confirmImport(): Promise<void> {
    const content = this.chosen;
    if (!content || this.running) return Promise.resolve();
    this.chosen = null;
    return this.run(async () => {
      try {
        if (content.kind === 'backup') {
          return {
            kind: 'imported',
            summary: await importBackup(content.backup, this.deps.stores),
          };
        }
        const summary = await importLists(content.lists, this.deps.stores, {
          now: this.deps.now,
          queueLookups: this.deps.queueLookups,
          startLookups: this.deps.startLookups,
          onProgress: (done, total) =>
            this.state.set({ ...this.state.get(), progress: { done, total } }),
        });
        return { kind: 'listsImported', summary };
      } catch (error) {
        logger().w('import not written', error);
        return { kind: 'refused', error: refusal(error) };
      }
    });
  }

  /** Leaves the chosen file unwritten. */
  cancelImport(): void {
    if (this.running) return;
    this.chosen = null;
    this.state.set({ ...this.state.get(), preview: null });
  }

  get busy(): boolean {
    return this.state.get().busy;
  }

  get preview(): ImportPreview | null {
    return this.state.get().preview;
  }

  get progress(): ImportProgress | null {
    return this.state.get().progress;
  }

  get result(): BackupResult | null {
    return this.state.get().result;
  }

  private async run(work: () => Promise<BackupResult | null>): Promise<void> {
    // A second tap while a file is being made, read or written does nothing.
    if (this.running) return;
    this.running = true;
    this.state.set({ busy: true, preview: null, progress: null, result: null });
    let result: BackupResult | null = null;
    try {
      result = await work();
    } finally {
      this.running = false;
      this.state.set({ ...this.state.get(), busy: false, progress: null, result });
    }
  }

  readonly subscribe = this.state.subscribe;

  /** The state, one object per change, for useSyncExternalStore. */
  readonly getSnapshot = this.state.get;

  dispose(): void {
    this.state.close();
  }
}
