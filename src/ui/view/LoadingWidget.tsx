import { Box, CircularProgress } from '@mui/material';
import { useContext } from 'react';
import { appText } from '../../locale/app_texts';
import { LocalizationContext } from '../base/BuildContext';

/** The loading indicator of the list screens. */
export function LoadingWidget() {
  const localization = useContext(LocalizationContext);
  const label = localization ? appText(localization, 'loading') : 'Loading';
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
