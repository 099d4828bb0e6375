import { AppBar, Box, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { colors, pageSx } from '../base/theme';
import { useTexts } from '../base/useTexts';

/** The frame of the screens shown in place of the app while its files cannot be used. */
export function StoragePageScaffold({ title, children }: { title: string; children: ReactNode }) {
  const t = useTexts();
  return (
    <Box
      role="main"
      sx={{
        ...pageSx,
        // Over the whole window: nothing of the app is drawn beside it.
        position: 'fixed',
        bgcolor: colors.white,
      }}
    >
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="p">
            {t('appName')}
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
