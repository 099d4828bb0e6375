import {
  Alert,
  AlertTitle,
  Box,
  Button,
  LinearProgress,
  List,
  ListItemButton,
  ListItemText,
  ListSubheader,
  Typography,
} from '@mui/material';
import { useRef, useSyncExternalStore } from 'react';
import type { BackupError } from '../../backup/BackupError';
import { appText } from '../../locale/app_texts';
import type { LocalizationClass } from '../../locale/localizations';
import { isStorageFull } from '../../platform/sqlite/engine';
import { useBuildContext, useLookup } from '../base/BuildContext';
import { useStream } from '../base/useStream';
import { VideoLibraryViewModel } from '../library/VideoLibraryViewModel';
import { ScreenDependencies } from '../base/ScreenDependencies';
import { useOwned } from '../base/useOwned';
import { PageScaffold } from '../view/PageScaffold';
import { BackupViewModel, type BackupResult } from './BackupViewModel';
import { colors } from '../base/theme';
import { routeNames } from '../../app/navigation/routes';

function errorText(t: LocalizationClass, error: BackupError): string {
  switch (error.reason) {
    case 'tooLarge':
      return appText(t, 'backupErrorTooLarge');
    case 'unreadable':
      return appText(t, 'backupErrorUnreadable');
    case 'notJson':
      return appText(t, 'backupErrorNotJson');
    case 'otherFormat':
      return appText(t, 'backupErrorOtherFormat');
    case 'newerVersion':
      return appText(t, 'backupErrorNewerVersion', error.detail);
    case 'wrongType':
      return appText(t, 'backupErrorWrongType', error.detail);
    case 'badKey':
      return appText(t, 'backupErrorBadKey', error.detail);
    case 'duplicate':
      return appText(t, 'backupErrorDuplicate', error.detail);
    case 'nothingFound':
      return appText(t, 'backupErrorNothingFound');
    case 'channelsOnly':
      return appText(t, 'backupErrorChannelsOnly', error.detail);
    case 'noVideos':
      return appText(t, 'backupErrorNoVideos', error.detail);
    case 'archiveDamaged':
      return appText(t, 'backupErrorArchiveDamaged');
    case 'archiveTooLarge':
      return appText(t, 'backupErrorArchiveTooLarge');
    case 'notNewPipe':
      return appText(t, 'backupErrorNotNewPipe');
    case 'storage':
      return isStorageFull(error.cause)
        ? `${appText(t, 'backupErrorStorage')} ${appText(t, 'storageFull')}`
        : appText(t, 'backupErrorStorage');
  }
}

function ResultView({ t, result }: { t: LocalizationClass; result: BackupResult }) {
  switch (result.kind) {
    case 'exported':
      return (
        <Alert severity={result.outcome === 'cancelled' ? 'info' : 'success'} role="status">
          {result.outcome === 'shared'
            ? appText(t, 'backupShared', result.fileName)
            : result.outcome === 'downloaded'
              ? appText(t, 'backupDownloaded', result.fileName)
              : appText(t, 'backupExportCancelled')}
        </Alert>
      );
    case 'exportFailed':
      return (
        <Alert severity="error" role="alert">
          {appText(t, 'backupExportFailed')}
        </Alert>
      );
    case 'imported': {
      const s = result.summary;
      return (
        <Alert severity="success" role="status">
          <AlertTitle>{appText(t, 'backupSummaryTitle')}</AlertTitle>
          <div>{appText(t, 'backupSummaryVideos', s.videosAdded, s.videosAlreadyThere)}</div>
          <div>
            {appText(t, 'backupSummaryLibraries', s.librariesAdded, s.librariesAlreadyThere)}
          </div>
          {s.settingRestored && <div>{appText(t, 'backupSummarySetting')}</div>}
        </Alert>
      );
    }
    case 'linksImported': {
      const s = result.summary;
      return (
        <Alert severity={s.refused > 0 ? 'warning' : 'success'} role="status">
          <AlertTitle>{appText(t, 'backupSummaryTitle')}</AlertTitle>
          <div>{appText(t, 'backupSummaryLinks', s.queued, s.alreadyThere)}</div>
          <div>{appText(t, 'backupSummaryRefused', s.refused)}</div>
        </Alert>
      );
    }
    case 'refused':
      return (
        <Alert severity="error" role="alert">
          <AlertTitle>{appText(t, 'backupErrorTitle')}</AlertTitle>
          {errorText(t, result.error)}
        </Alert>
      );
  }
}

const sectionTitle = { fontSize: 16, fontWeight: 500, mt: 3, mb: 1 } as const;

function BackupBody({ model }: { model: BackupViewModel }) {
  const t = useBuildContext().localization;
  useSyncExternalStore(model.subscribe, model.getSnapshot);
  const libraryModel = useLookup(VideoLibraryViewModel);
  const libraries = useStream(() => libraryModel.watchAll(), libraryModel);
  const input = useRef<HTMLInputElement>(null);

  return (
    <Box sx={{ px: 2, pb: 4, color: colors.onLight }}>
      <Typography component="h2" sx={sectionTitle}>
        {appText(t, 'backupExportTitle')}
      </Typography>
      <Typography sx={{ color: 'text.secondary', mb: 2 }}>
        {appText(t, 'backupExportDescription')}
      </Typography>
      <Button
        variant="contained"
        size="large"
        disabled={model.busy}
        onClick={() => void model.exportAll()}
      >
        {appText(t, 'backupExportAll')}
      </Button>
      {(libraries.data?.length ?? 0) > 0 && (
        <List
          subheader={
            <ListSubheader disableGutters sx={{ bgcolor: 'transparent', mt: 2 }}>
              {appText(t, 'backupExportOneLibrary')}
            </ListSubheader>
          }
        >
          {libraries.data!.map((l) => (
            <ListItemButton
              key={l.videoLibrary.key}
              disabled={model.busy}
              aria-label={appText(t, 'backupExportLibrary', l.videoLibrary.name)}
              onClick={() => void model.exportLibrary(l.videoLibrary)}
              sx={{ minHeight: 56 }}
            >
              <ListItemText
                primary={l.videoLibrary.name}
                secondary={appText(t, 'backupLibraryVideoCount', l.videoCount)}
              />
            </ListItemButton>
          ))}
        </List>
      )}

      <Typography component="h2" sx={sectionTitle}>
        {appText(t, 'backupImportTitle')}
      </Typography>
      <Typography sx={{ color: 'text.secondary', mb: 2 }}>
        {appText(t, 'backupImportDescription')}
      </Typography>
      <Button
        variant="outlined"
        size="large"
        disabled={model.busy}
        onClick={() => input.current?.click()}
      >
        {appText(t, 'backupImportChoose')}
      </Button>
      {/* No type filter: phones often label a saved .json or .txt file as something else. */}
      <input
        ref={input}
        type="file"
        hidden
        tabIndex={-1}
        aria-hidden
        onChange={(e) => {
          const file = e.target.files?.[0];
          // Cleared, so that choosing the same file again is a change too.
          e.target.value = '';
          if (file) void model.importFile(file);
        }}
      />

      <Box sx={{ mt: 3 }} aria-live="polite">
        {model.busy && (
          <Box role="status">
            <LinearProgress />
            <Typography sx={{ mt: 1 }}>{appText(t, 'backupWorking')}</Typography>
          </Box>
        )}
        {model.result && <ResultView t={t} result={model.result} />}
      </Box>
    </Box>
  );
}

/** Export of everything or of one library to a file; import of a backup or a list of links. */
export function BackupPage() {
  const t = useBuildContext().localization;
  const dependencies = useLookup(ScreenDependencies);
  const model = useOwned(
    () => new BackupViewModel(dependencies.backup()),
    (created) => created.dispose(),
    [dependencies],
  );
  return (
    <PageScaffold title={appText(t, 'backup')}>
      {model && <BackupBody model={model} />}
    </PageScaffold>
  );
}
BackupPage.routeName = routeNames.backup;
