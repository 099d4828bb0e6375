import { Box, Button, Typography } from '@mui/material';
import { Component, type ContextType, type ReactNode } from 'react';
import { appText } from '../../locale/app_texts';
import { logger, port } from '../../platform';
import { LocalizationContext } from './BuildContext';
import { colors } from './theme';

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
  static override contextType = LocalizationContext;
  declare context: ContextType<typeof LocalizationContext>;
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    logger().e('screen not drawn', error);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    const localization = this.context;
    return (
      <Box
        role="alert"
        sx={{
          position: 'absolute',
          inset: 0,
          bgcolor: colors.black,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '16px',
          p: '16px',
        }}
      >
        <Typography sx={{ color: colors.onDark, textAlign: 'center' }}>
          {localization ? appText(localization, 'screenNotOpened') : null}
        </Typography>
        <Button
          variant="contained"
          onClick={() => port('system').reloadApplication()}
          sx={{ minHeight: 48, minWidth: 120 }}
        >
          {localization ? appText(localization, 'tryAgain') : null}
        </Button>
      </Box>
    );
  }
}
