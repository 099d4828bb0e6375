import { Box } from '@mui/material';
import { LoadingWidget } from '../view/LoadingWidget';
import { colors } from '../base/theme';

/** While the files are being checked (they usually are by the end of the launch second). */
export function StorageWaitPage() {
  return (
    <Box
      sx={{
        position: 'fixed',
        inset: 0,
        bgcolor: colors.black,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <LoadingWidget />
    </Box>
  );
}
