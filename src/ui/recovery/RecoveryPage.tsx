/*
 * Lists the database files that cannot be used and offers to put back their copies or to start
 * over. Restoring runs at once, while starting over first asks in a dialog; both then go through
 * the same runner, which disables the buttons and shows the message of a failed attempt. Success
 * is not handled here: StorageGate shows this page for as long as the storage reports the recovery
 * status.
 */
import { Box, Button, Typography } from '@mui/material';
import { useState } from 'react';
import type { AppTextKey } from '../../locale/app_texts';
import type { FileProblem, StorageControl } from '../../platform/sqlite';
import { storeFiles } from '../../db/database';
import { StoragePageScaffold } from './StoragePageScaffold';
import { ConfirmDialog } from '../base/ConfirmDialog';
import { colors } from '../base/theme';
import { useTexts } from '../base/useTexts';

/**
 * Keyed by the kind's own type, so a kind added there does not compile until it has a text here.
 */
const problemText: Record<FileProblem['kind'], AppTextKey> = {
  damaged: 'storageDamaged',
  missing: 'storageMissing',
  unreadable: 'storageUnreadable',
};

/** What each file keeps, in the user's words; a file not named here is named as it is. */
const fileContents: Readonly<Record<string, AppTextKey>> = {
  [storeFiles.videos]: 'storageFileVideos',
  [storeFiles.libraries]: 'storageFileLibraries',
  [storeFiles.settings]: 'storageFileSettings',
  [storeFiles.playback]: 'storageFilePlayback',
};

/**
 * A database file is damaged, missing or unreadable. Nothing opens over it until the user chooses:
 * put back the last good copy, or start that file anew. Either way the damaged bytes stay kept.
 */
export function RecoveryPage({
  storage,
  problems,
}: {
  storage: StorageControl;
  /**
   * The file name is the list key below, so each file should appear once.
   */
  problems: readonly FileProblem[];
}) {
  const t = useTexts();
  // Goes back to false only on failure; after a success the buttons stay disabled until the page
  // is replaced.
  const [working, setWorking] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const [confirming, setConfirming] = useState(false);
  // Restoring takes no file name, so it is offered for all the files or not at all: with one file
  // that has a copy and one that has none, this is false and starting over becomes the filled
  // button. The length check is needed because every is true for an empty list.
  const canRestore = problems.length > 0 && problems.every((p) => p.canRestore);

  // Closes the dialog and clears the last failure before the action starts, so a second attempt
  // does not run under the old message.
  const run = (action: () => Promise<void>) => {
    setConfirming(false);
    setWorking(true);
    setFailure(null);
    action().catch((error: unknown) => {
      setWorking(false);
      // A rejection can carry any value, so one that is not an Error is shown as its string form.
      setFailure(error instanceof Error ? error.message : String(error));
    });
  };

  return (
    <StoragePageScaffold title={t('storageRecoveryTitle')}>
      <Box component="ul" sx={{ m: 0, pl: 3, color: colors.onLight }}>
        {problems.map((p) => (
          <Typography component="li" key={p.file}>
            {t(problemText[p.kind], fileContents[p.file] ? t(fileContents[p.file]) : p.file)}
          </Typography>
        ))}
      </Box>
      <Typography sx={{ color: colors.onLight }}>{t('storageRecoveryKept')}</Typography>
      {canRestore ? null : (
        <Typography sx={{ color: colors.onLight }}>{t('storageNoCopy')}</Typography>
      )}
      {failure ? (
        <Typography role="alert" sx={{ color: colors.error }}>
          {t('storageActionFailed', failure)}
        </Typography>
      ) : null}
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, alignItems: 'stretch' }}>
        {canRestore ? (
          <Button
            variant="contained"
            disabled={working}
            onClick={() => run(() => storage.restore())}
          >
            {t('storageRestore')}
          </Button>
        ) : null}
        <Button
          variant={canRestore ? 'outlined' : 'contained'}
          disabled={working}
          onClick={() => setConfirming(true)}
        >
          {t('storageStartOver')}
        </Button>
      </Box>
      {confirming && (
        <ConfirmDialog
          question={t('storageStartOverConfirm')}
          confirm={t('storageStartOver')}
          cancel={t('storageCancel')}
          onConfirm={() => run(() => storage.startOver())}
          onCancel={() => setConfirming(false)}
        />
      )}
    </StoragePageScaffold>
  );
}
