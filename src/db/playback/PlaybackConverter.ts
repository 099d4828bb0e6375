import type { JournalEntry, LibraryOperation } from '../dto/LibraryOperation';
import { LibraryState } from '../dto/LibraryState';
import { PlaybackSettings } from '../dto/PlaybackSettings';
import type { SyncSpace } from '../dto/SyncSpace';
import type { Insertable } from '../sql/schema';
import { VideoState } from '../dto/VideoState';
import type { LibraryOperationColumns, LibraryOperationRow } from './LibraryOperationTable';
import type { LibraryStateRow } from './LibraryStateTable';
import type { PlaybackSettingsRow } from './PlaybackSettingsTable';
import type { SyncSettingRow } from './SyncSettingTable';
import type { VideoStateRow } from './VideoStateTable';

/** The rows of "db.playback" as the states they hold. */
export const PlaybackConverter = {
  toVideoState(row: VideoStateRow): VideoState {
    return new VideoState(row);
  },

  toLibraryState(row: LibraryStateRow): LibraryState {
    return new LibraryState(row);
  },

  toPlaybackSettings(row: PlaybackSettingsRow): PlaybackSettings {
    return new PlaybackSettings(row);
  },

  /** An operation as the journal row written before its first write. */
  toOperationRow(
    operation: LibraryOperation,
    startedTimeMilliSecond: number,
  ): Insertable<LibraryOperationColumns> {
    return {
      kind: operation.kind,
      libraryKey: operation.libraryKey,
      libraryName: operation.kind === 'create' ? operation.name : null,
      videoKeys: JSON.stringify(operation.kind === 'create' ? operation.videoKeys : []),
      startedTimeMilliSecond,
    };
  },

  /** A journal row as the operation it stands for; null for a kind this version does not know. */
  toJournalEntry(row: LibraryOperationRow): JournalEntry | null {
    const base = {
      operationKey: row.operationKey,
      libraryKey: row.libraryKey,
      startedTimeMilliSecond: row.startedTimeMilliSecond,
    };
    if (row.kind === 'delete') return { kind: 'delete', ...base };
    if (row.kind !== 'create') return null;
    let videoKeys: string[] = [];
    try {
      const parsed: unknown = JSON.parse(row.videoKeys);
      if (Array.isArray(parsed))
        videoKeys = parsed.filter((k): k is string => typeof k === 'string');
    } catch {
      // Unreadable keys read as none: a create is then finished, never undone, on a doubt.
    }
    return { kind: 'create', ...base, name: row.libraryName ?? '', videoKeys };
  },

  /** The sync space the named values make up; null unless all three are there. */
  toSyncSpace(rows: readonly SyncSettingRow[]): SyncSpace | null {
    const value = (name: string) => rows.find((r) => r.name === name)?.value;
    const space = value('space');
    const secret = value('secret');
    const device = value('device');
    return space && secret && device ? { space, secret, device } : null;
  },

  /** A sync space as the named values of sync_setting_table. */
  toSyncSettingRows(space: SyncSpace): SyncSettingRow[] {
    return syncSettingNames.map((name) => ({ name, value: space[name] }));
  },
};

/** The names sync_setting_table keeps a space under. */
export const syncSettingNames = ['space', 'secret', 'device'] as const;
