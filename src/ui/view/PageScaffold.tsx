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
import { useBuildContext } from '../base/BuildContext';
import { useTexts } from '../base/useTexts';
import { colors, pageSx } from '../base/theme';
import { visuallyHidden } from './visuallyHidden';

/**
 * The leading button of an app bar: 48 by 48 for a finger, the icon and the title where they
 * were drawn. The whole square takes the press, its corners too (a round button's corners go
 * to the bar); only the ripple and the hover are drawn round.
 */
export const barButtonSx = {
  p: '12px',
  ml: '-16px',
  mr: '-4px',
  borderRadius: 0,
  '& .MuiTouchRipple-root': { borderRadius: '50%' },
  '&:hover': { bgcolor: 'transparent' },
  '&:hover::after': {
    content: '""',
    position: 'absolute',
    inset: 0,
    borderRadius: '50%',
    bgcolor: 'action.hover',
  },
} as const;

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
  const { navigator } = useBuildContext();
  const t = useTexts();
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
          aria-label={t('navigateBack')}
          onClick={() => navigator.pop()}
          sx={barButtonSx}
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
        ...pageSx,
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
