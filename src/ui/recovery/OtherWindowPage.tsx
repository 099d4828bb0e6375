import { Box, Button, CircularProgress, Typography } from '@mui/material';
import type { StorageControl } from '../../platform/sqlite';
import { StoragePageScaffold } from './StoragePageScaffold';
import { colors } from '../base/theme';
import { useTexts } from '../base/useTexts';

/**
 * Another window holds the files (or they could not be opened at all): say so, and let the user
 * take them here. The other window finishes what it was doing first, then shows this screen.
 */
export function OtherWindowPage({
  storage,
  takingOver,
  failed = false,
}: {
  storage: StorageControl;
  takingOver: boolean;
  failed?: boolean;
}) {
  const t = useTexts();
  return (
    <StoragePageScaffold title={failed ? t('storageFailed') : t('storageOtherWindow')}>
      {failed ? null : (
        <Typography sx={{ color: colors.onLight }}>{t('storageOtherWindowHint')}</Typography>
      )}
      {takingOver ? (
        <Box
          role="status"
          sx={{ display: 'flex', alignItems: 'center', gap: 2, color: colors.onLight }}
        >
          <CircularProgress size={24} aria-hidden />
          <Typography>{t('storageTakingOver')}</Typography>
        </Box>
      ) : (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button variant="contained" onClick={() => storage.takeOver()}>
            {failed ? t('tryAgain') : t('storageUseHere')}
          </Button>
        </Box>
      )}
    </StoragePageScaffold>
  );
}
