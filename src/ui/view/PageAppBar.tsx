/*
 * Draws a static bar whose back button pops the navigator taken from the build context, with the
 * title as the page's first-level heading and the caller's actions after it.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useBuildContext } from '../base/BuildContext';

/** The app bar of a pushed screen: back, the title, the actions. */
export function PageAppBar({ title, actions }: { title: ReactNode; actions?: ReactNode }) {
  const { navigator } = useBuildContext();
  // The title takes the free width; minWidth 0 lets a long one shrink to an ellipsis instead of
  // pushing the actions out.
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
