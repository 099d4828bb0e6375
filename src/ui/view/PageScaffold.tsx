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

/** The app bar of a pushed screen: back, the title, the actions. */
export function PageAppBar({ title, actions }: { title: ReactNode; actions?: ReactNode }) {
  const { navigator } = useBuildContext();
  return (
    <AppBar position="static">
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => navigator.pop()}>
          <ArrowBackIcon />
        </IconButton>
        <Typography
          variant="h6"
          component="h1"
          sx={{
            flex: 1,
            minWidth: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}

/** A pushed screen: its app bar over a body that fills the rest and scrolls. */
export function PageScaffold({
  title,
  actions,
  background = '#FAFAFA',
  bodySx,
  children,
}: {
  title: ReactNode;
  actions?: ReactNode;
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
      <PageAppBar title={title} actions={actions} />
      <Box
        sx={[
          { flex: 1, minHeight: 0, overflowY: 'auto', bgcolor: background },
          ...(Array.isArray(bodySx) ? bodySx : [bodySx]),
        ]}
      >
        {children}
      </Box>
    </Box>
  );
}
