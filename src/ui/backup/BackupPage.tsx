/*
 * Renders the backup screen: exports of everything or of one library, the choice of a file to
 * import, and how the last run went. BackupPage owns one BackupViewModel and hands it to
 * BackupBody, which subscribes to the model's state and redraws from its getters. Presses call
 * methods of the model, and nothing here keeps an outcome of its own. A chosen file first comes
 * back as a preview, which opens the dialog; confirming there starts the import, whose progress
 * and result then show at the foot of the page.
 */
import type { Texts } from '../../locale/texts';
import {
  Alert,
  AlertTitle,
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  IconButton,
  LinearProgress,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  ListSubheader,
  Typography,
} from '@mui/material';
import LinkIcon from '@mui/icons-material/Link';
import { useRef, useSyncExternalStore } from 'react';
import type { BackupError } from '../../backup/BackupError';
import type { AppTextKey } from '../../locale/app_texts';
import { isStorageFull } from '../../platform/sqlite';
import { useBuildContext, useLookup, useModalRoute } from '../base/BuildContext';
import { useTexts } from '../base/useTexts';
import { useStream } from '../base/useStream';
import { VideoLibraryViewModel } from '../library/VideoLibraryViewModel';
import { backupDependencies } from './backupDependencies';
import { useOwned } from '../base/useOwned';
import { PageScaffold } from '../view/PageScaffold';
import {
  BackupViewModel,
  type BackupResult,
  type ImportPreview,
  type ImportProgress,
} from './BackupViewModel';
import { colors } from '../base/theme';
import { routeArguments, routeNames } from '../../app/navigation/routes';

/** The most of a value from the file that a message quotes: a key is never longer. */
const quotedLength = 64;

/** A value from the file as a message quotes it, cut with "…" past `quotedLength` letters. */
function quoted(value: string): string {
  // Split by code points, not UTF-16 units, so the cut can't leave half of an emoji. A value of 64
  // letters passes whole; one of 65 becomes its first 63 and "…", again 64 in all.
  const letters = Array.from(value);
  return letters.length <= quotedLength ? value : `${letters.slice(0, quotedLength - 1).join('')}…`;
}

/**
 * Turns the reason of a refused import into the sentence shown for it. There is no default case:
 * with strict null checks, a reason added to BackupError without a text here fails to compile.
 */
function errorText(t: Texts, error: BackupError): string {
  switch (error.reason) {
    case 'tooLarge':
      return t('backupErrorTooLarge');
    case 'unreadable':
      return t('backupErrorUnreadable');
    case 'notJson':
      return t('backupErrorNotJson');
    case 'otherFormat':
      return t('backupErrorOtherFormat');
    case 'newerVersion':
      return t('backupErrorNewerVersion', error.detail);
    case 'wrongType':
      return t('backupErrorWrongType', error.detail);
    case 'badKey':
      // The detail is text out of the chosen file and may be of any length, so it is shortened
      // before it enters the message.
      return t('backupErrorBadKey', quoted(error.detail));
    case 'duplicate':
      return t('backupErrorDuplicate', quoted(error.detail));
    case 'nothingFound':
      return t('backupErrorNothingFound');
    case 'channelsOnly':
      return t('backupErrorChannelsOnly', error.detail);
    case 'noVideos':
      return t('backupErrorNoVideos', error.detail);
    case 'archiveDamaged':
      return t('backupErrorArchiveDamaged');
    case 'archiveTooLarge':
      return t('backupErrorArchiveTooLarge');
    case 'notNewPipe':
      return t('backupErrorNotNewPipe');
    // The view model wraps an error that is not a BackupError under this reason and keeps the
    // original as `cause`. That is why the check for full storage looks at the cause; when it
    // holds, its sentence follows the general one.
    case 'storage':
      return isStorageFull(error.cause)
        ? `${t('backupErrorStorage')} ${t('storageFull')}`
        : t('backupErrorStorage');
  }
}

/**
 * Shows how the last run ended, one case per kind of result. Failures use the role "alert", which
 * screen readers announce at once; the other endings use the calmer "status".
 */
function ResultView({ t, result }: { t: Texts; result: BackupResult }) {
  switch (result.kind) {
    case 'exported':
      // A cancelled save is still of the kind "exported", so the outcome decides here: it gets the
      // neutral colour and a text without a file name.
      return (
        <Alert severity={result.outcome === 'cancelled' ? 'info' : 'success'} role="status">
          {result.outcome === 'shared'
            ? t('backupShared', result.fileName)
            : result.outcome === 'downloaded'
              ? t('backupDownloaded', result.fileName)
              : t('backupExportCancelled')}
        </Alert>
      );
    case 'exportFailed':
      return (
        <Alert severity="error" role="alert">
          {t('backupExportFailed')}
        </Alert>
      );
    case 'imported': {
      const s = result.summary;
      // A restored setting counts as a write. With no videos and no libraries added but the
      // setting restored, the result is still a success; with all three absent it is only
      // information, under the other title.
      const wroteNothing = s.videosAdded === 0 && s.librariesAdded === 0 && !s.settingRestored;
      return (
        <Alert severity={wroteNothing ? 'info' : 'success'} role="status">
          <AlertTitle>{t(wroteNothing ? 'backupErrorTitle' : 'backupSummaryTitle')}</AlertTitle>
          <div>{t('backupSummaryVideos', s.videosAdded, s.videosAlreadyThere)}</div>
          <div>{t('backupSummaryLibraries', s.librariesAdded, s.librariesAlreadyThere)}</div>
          {s.settingRestored && <div>{t('backupSummarySetting')}</div>}
        </Alert>
      );
    }
    case 'listsImported': {
      const s = result.summary;
      // This test comes before the one for refused links. With 3 videos added and 1 link refused
      // the alert is a warning; with nothing added and 1 refused it stays information, and the
      // line counting refused links shows in both cases.
      const wroteNothing = s.videosAdded === 0 && s.librariesAdded === 0;
      return (
        <Alert
          severity={wroteNothing ? 'info' : s.refused > 0 ? 'warning' : 'success'}
          role="status"
        >
          <AlertTitle>{t(wroteNothing ? 'backupErrorTitle' : 'backupSummaryTitle')}</AlertTitle>
          <div>{t('backupSummaryVideos', s.videosAdded, s.alreadyThere)}</div>
          <div>{t('importSummaryLibraries', s.librariesAdded, s.librariesMerged)}</div>
          {s.refused > 0 && <div>{t('backupSummaryRefused', s.refused)}</div>}
          {s.lookups > 0 && <div>{t('importSummaryLookups', s.lookups)}</div>}
        </Alert>
      );
    }
    // Reached from two steps: a file that could not be read or checked when chosen, and a
    // confirmed import that failed while writing.
    case 'refused':
      return (
        <Alert severity="error" role="alert">
          <AlertTitle>{t('backupErrorTitle')}</AlertTitle>
          {errorText(t, result.error)}
        </Alert>
      );
  }
}

/** "3 lists, 125 videos; 20 already in Clipora; 4 links refused" */
export function previewSummary(t: Texts, p: ImportPreview): string {
  // The singular text is taken for exactly 1, so zero gets the plural: 1 list and 0 videos use
  // `importCountList` and `importCountVideos` with 0.
  const count = (n: number, one: AppTextKey, many: AppTextKey) => (n === 1 ? t(one) : t(many, n));
  return t(
    'importPreviewSummary',
    count(p.lists, 'importCountList', 'importCountLists'),
    count(p.videos, 'importCountVideo', 'importCountVideos'),
    t('importCountAlreadyThere', p.alreadyThere),
    count(p.refused, 'importCountRefusedLink', 'importCountRefusedLinks'),
  );
}

/**
 * Asks before a chosen file is written. The dialog holds no open flag of its own: it is open while
 * the model has a preview. Cancelling clears the preview, and confirming does too, because the
 * model resets it as the import starts, so neither button has to close the dialog.
 */
function PreviewDialog({ t, model }: { t: Texts; model: BackupViewModel }) {
  // Null whenever no file is waiting. The contents below are built on those renders too, hence
  // their null checks.
  const preview = model.preview;
  useModalRoute(preview !== null, () => model.cancelImport());
  return (
    <Dialog
      open={preview !== null}
      onClose={() => model.cancelImport()}
      aria-labelledby="import-preview-title"
    >
      <DialogTitle id="import-preview-title">{t('importPreviewTitle')}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ wordBreak: 'break-word', mb: 1 }}>
          {preview?.fileName}
        </DialogContentText>
        <DialogContentText sx={{ color: 'text.primary', mb: 1 }}>
          {preview && previewSummary(t, preview)}
        </DialogContentText>
        <DialogContentText>{t('importPreviewNote')}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => model.cancelImport()} sx={{ minHeight: 48 }}>
          {t('importCancel')}
        </Button>
        <Button
          variant="contained"
          onClick={() => void model.confirmImport()}
          sx={{ minHeight: 48 }}
        >
          {t('importConfirm')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function Progress({ t, progress }: { t: Texts; progress: ImportProgress | null }) {
  // Without counts the bar just keeps moving. That covers exports, reading a file and importing a
  // backup, which report none, and a total of 0, where the division below would give NaN.
  if (!progress || progress.total === 0) {
    return (
      <Box role="status">
        <LinearProgress />
        <Typography sx={{ mt: 1 }}>{t('backupWorking')}</Typography>
      </Box>
    );
  }
  // The bar expects a value from 0 to 100: 50 of 200 videos gives 25.
  return (
    <Box role="status">
      <LinearProgress variant="determinate" value={(100 * progress.done) / progress.total} />
      <Typography sx={{ mt: 1 }}>{t('importProgress', progress.done, progress.total)}</Typography>
      <Typography sx={{ color: 'text.secondary' }}>{t('importProgressHint')}</Typography>
    </Box>
  );
}

const sectionTitle = { fontSize: 16, fontWeight: 500, mt: 3, mb: 1 } as const;

/**
 * The page's content for one model. Its buttons are disabled while the model is busy, and the
 * model also ignores a second run by itself, so a press that slips in before the redraw does no
 * harm.
 */
function BackupBody({ model }: { model: BackupViewModel }) {
  const t = useTexts();
  // The returned snapshot is not used; the call is here to redraw on each change of state, after
  // which the getters give the new values. Without it the page would stay as first drawn. Both
  // functions are fields of the model, so they can be passed without binding.
  useSyncExternalStore(model.subscribe, model.getSnapshot);
  const libraryModel = useLookup(VideoLibraryViewModel);
  // Feeds the list of single libraries below. While no data has come, or there are no libraries,
  // the list and its heading are left out.
  const libraries = useStream(() => libraryModel.watchAll(), libraryModel);
  // The file input is hidden, so the visible button opens its chooser through this ref.
  const input = useRef<HTMLInputElement>(null);

  return (
    <Box sx={{ px: 2, pb: 4, color: colors.onLight }}>
      <Typography component="h2" sx={sectionTitle}>
        {t('backupExportTitle')}
      </Typography>
      <Typography sx={{ color: 'text.secondary', mb: 2 }}>
        {t('backupExportDescription')}
      </Typography>
      <Button
        variant="contained"
        size="large"
        disabled={model.busy}
        onClick={() => void model.exportAll()}
      >
        {t('backupExportAll')}
      </Button>
      <Button
        variant="outlined"
        size="large"
        disabled={model.busy}
        onClick={() => void model.exportLinks()}
        sx={{ ml: 1 }}
      >
        {t('backupExportLinks')}
      </Button>
      {(libraries.data?.length ?? 0) > 0 && (
        <List
          subheader={
            <ListSubheader disableGutters sx={{ bgcolor: 'transparent', mt: 2 }}>
              {t('backupExportOneLibrary')}
            </ListSubheader>
          }
        >
          {libraries.data!.map((l) => (
            // The links button sits beside the row, not over its end: a press lands on one.
            <ListItem key={l.videoLibrary.key} disablePadding>
              <ListItemButton
                disabled={model.busy}
                aria-label={t('backupExportLibrary', l.videoLibrary.name)}
                onClick={() => void model.exportLibrary(l.videoLibrary)}
                sx={{ minHeight: 56, flex: 1, minWidth: 0 }}
              >
                <ListItemText
                  primary={l.videoLibrary.name}
                  secondary={t('backupLibraryVideoCount', l.videoCount)}
                />
              </ListItemButton>
              <IconButton
                disabled={model.busy}
                aria-label={t('backupExportLibraryLinks', l.videoLibrary.name)}
                onClick={() => void model.exportLinks(l.videoLibrary)}
                sx={{ width: 48, height: 48, flexShrink: 0 }}
              >
                <LinkIcon />
              </IconButton>
            </ListItem>
          ))}
        </List>
      )}

      <Typography component="h2" sx={sectionTitle}>
        {t('backupImportTitle')}
      </Typography>
      <Typography sx={{ color: 'text.secondary', mb: 2 }}>
        {t('backupImportDescription')}
      </Typography>
      <Button
        variant="outlined"
        size="large"
        disabled={model.busy}
        onClick={() => input.current?.click()}
      >
        {t('backupImportChoose')}
      </Button>
      {/* No type filter: phones often label a saved .json or .txt file as something else. */}
      <input
        ref={input}
        type="file"
        hidden
        tabIndex={-1}
        aria-hidden
        onChange={(e) => {
          // Taken before the value is cleared, since clearing also empties the input's file list.
          // It is undefined when no file was chosen.
          const file = e.target.files?.[0];
          // Cleared, so that choosing the same file again is a change too.
          e.target.value = '';
          // Not awaited: the model reports a failed read as a "refused" result, which the page
          // then shows.
          if (file) void model.chooseFile(file);
        }}
      />

      <Box sx={{ mt: 3 }} aria-live="polite">
        {model.busy && <Progress t={t} progress={model.progress} />}
        {model.result && <ResultView t={t} result={model.result} />}
      </Box>
      <PreviewDialog t={t} model={model} />
    </Box>
  );
}

/** Export of everything or of one library to a file; import of a backup or a list of links. */
export function BackupPage() {
  const context = useBuildContext();
  const t = useTexts();
  const dependencies = useLookup(backupDependencies);
  // A file opened with Clipora is read at once, into the same dialog as a chosen one.
  const shared = routeArguments(context.route, routeNames.backup);
  // The model lives as long as its dependencies and the shared file stay the same. If either
  // changes, a new one is made. Disposing closes the old one's state, so a run still under way
  // can't change the screen any more.
  const model = useOwned(
    () => {
      const created = new BackupViewModel(dependencies);
      // The model turns busy within this call, before its first wait, so the page already shows
      // progress when it first draws the body.
      if (shared) void created.chooseFile(shared);
      return created;
    },
    (created) => created.dispose(),
    [dependencies, shared],
  );
  // The scaffold and its title show even while there is no model; the body needs one.
  return <PageScaffold title={t('backup')}>{model && <BackupBody model={model} />}</PageScaffold>;
}
BackupPage.routeName = routeNames.backup;
