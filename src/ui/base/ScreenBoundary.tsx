import { Box, Button, Typography } from '@mui/material';
import { Component, type ReactNode } from 'react';
import { logger, port } from '../../platform';
import { colors, centredSx, pageSx } from './theme';
import { useTexts } from './useTexts';

interface State {
  failed: boolean;
}

/**
 * One screen that fails to draw (most often its code could not be fetched: a newer deployment
 * replaced the cached files while this page was open) says so with a way out, instead of taking
 * the whole application down with it. Starting afresh loads the code that is deployed now;
 * everything stored is in the database already.
 */
export class ScreenBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    logger().e('screen not drawn', error);
  }

  override render() {
    return this.state.failed ? <ScreenFailed /> : this.props.children;
  }
}

function ScreenFailed() {
  const t = useTexts();
  return (
    <Box
      role="alert"
      sx={{
        ...pageSx,
        ...centredSx,
        bgcolor: colors.black,
        gap: '16px',
        p: '16px',
      }}
    >
      <Typography sx={{ color: colors.onDark, textAlign: 'center' }}>
        {t('screenNotOpened')}
      </Typography>
      <Button
        variant="contained"
        onClick={() => port('system').reloadApplication()}
        sx={{ minHeight: 48, minWidth: 120 }}
      >
        {t('tryAgain')}
      </Button>
    </Box>
  );
}
