import { AppBar, Box, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useContext } from 'react';
import type { LocalizationClass } from '../../locale/localizations';
import { LocalizationContext } from '../base/BuildContext';
import { colors } from '../base/theme';

export function useLocalization(): LocalizationClass {
  const localization = useContext(LocalizationContext);
  if (!localization) throw new Error('localization is not provided above this screen');
  return localization;
}

/** The frame of the screens shown in place of the app while its files cannot be used. */
export function StoragePageScaffold({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box
      role="main"
      sx={{
        position: 'fixed',
        inset: 0,
        bgcolor: colors.white,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="p">
            {useLocalization().appName}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        sx={{ flex: 1, overflow: 'auto', p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <Typography variant="h5" component="h1" sx={{ color: colors.onLight }}>
          {title}
        </Typography>
        {children}
      </Box>
    </Box>
  );
}
