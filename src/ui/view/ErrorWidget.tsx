import { Box, Button, Typography } from '@mui/material';
import { isStorageFull } from '../../platform/sqlite';
import { colors } from '../base/theme';
import { useTexts } from '../base/useTexts';

/** What a list screen shows when its list could not be read: what happened, and a way out. */
export function ErrorWidget({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const t = useTexts();
  return (
    // A grey card with white text reads on the black list pages and the light selection page.
    <Box
      role="alert"
      sx={{
        m: '4px',
        bgcolor: colors.card,
        borderRadius: '4px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '16px',
        p: '16px',
      }}
    >
      <Typography sx={{ color: colors.onDark, textAlign: 'center' }}>
        {t(isStorageFull(error) ? 'storageFull' : 'listReadFailed')}
      </Typography>
      <Button variant="contained" onClick={onRetry} sx={{ minHeight: 48, minWidth: 120 }}>
        {t('tryAgain')}
      </Button>
    </Box>
  );
}
