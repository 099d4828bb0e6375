import { Box, CircularProgress } from '@mui/material';

/** The loading indicator of the list screens. */
export function LoadingWidget() {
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
      <CircularProgress thickness={4} aria-label="Loading" />
    </Box>
  );
}
