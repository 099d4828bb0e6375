/*
 * Centres a spinner in a box 300 pixels high, with the translated loading text as its accessible
 * name, since no visible words say it.
 */
import { Box, CircularProgress } from '@mui/material';
import { useTexts } from '../base/useTexts';

/** The loading indicator of the list screens. */
export function LoadingWidget() {
  const t = useTexts();
  const label = t('loading');
  return (
    <Box
      sx={{
        height: 300,
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CircularProgress thickness={4} aria-label={label} />
    </Box>
  );
}
