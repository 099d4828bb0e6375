import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import {
  AppBar,
  Box,
  IconButton,
  Toolbar,
  Typography,
  type SxProps,
  type Theme,
} from '@mui/material';
import type { ReactNode } from 'react';
import { appText } from '../../locale/app_texts';
import { useBuildContext } from '../base/BuildContext';
import { colors } from '../base/theme';
import { visuallyHidden } from './visuallyHidden';

/**
 * The app bar of a pushed screen: back, the title, the actions. A `field` (a search field)
 * takes the title's place; the title stays the screen's heading.
 */
export function PageAppBar({
  title,
  actions,
  field,
}: {
  title: ReactNode;
  actions?: ReactNode;
  field?: ReactNode;
}) {
  const { navigator, localization } = useBuildContext();
  return (
    // Edge to edge: the bar's colour runs under the status bar, its content below it.
    <AppBar position="static" sx={{ pt: 'env(safe-area-inset-top)' }}>
      <Toolbar
        sx={{
          pl: 'calc(16px + env(safe-area-inset-left))',
          pr: 'calc(16px + env(safe-area-inset-right))',
        }}
      >
        <IconButton
          edge="start"
          color="inherit"
          aria-label={appText(localization, 'navigateBack')}
          onClick={() => navigator.pop()}
          // 48 by 48 for a finger; the arrow and the title stay where they were drawn.
          sx={{ p: '12px', ml: '-16px', mr: '-4px' }}
        >
          <ArrowBackIcon />
        </IconButton>
        <Typography
          variant="h6"
          component="h1"
          sx={[
            {
              flex: 1,
              minWidth: 0,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            },
            field !== undefined && visuallyHidden,
          ]}
        >
          {title}
        </Typography>
        {field}
        {actions}
      </Toolbar>
    </AppBar>
  );
}

/** A pushed screen: its app bar over a body that fills the rest and scrolls. */
export function PageScaffold({
  title,
  actions,
  field,
  background = colors.lightPage,
  bodySx,
  children,
}: {
  title: ReactNode;
  actions?: ReactNode;
  field?: ReactNode;
  background?: string;
  bodySx?: SxProps<Theme>;
  children: ReactNode;
}) {
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: background,
      }}
    >
      <PageAppBar title={title} actions={actions} field={field} />
      <Box
        sx={[
          {
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            bgcolor: background,
            pb: 'env(safe-area-inset-bottom)',
            pl: 'env(safe-area-inset-left)',
            pr: 'env(safe-area-inset-right)',
          },
          ...(Array.isArray(bodySx) ? bodySx : [bodySx]),
        ]}
      >
        {children}
      </Box>
    </Box>
  );
}
