/*
 * Draws the menu's header and its four entries. The version is read once after the first draw,
 * while a tap on an entry goes straight to the navigator, which swaps the menu for the chosen
 * screen.
 */
import { Box, List, ListItem, ListItemButton, ListItemText, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { logger, port } from '../../platform';
import { useBuildContext } from '../base/BuildContext';
import { useTexts } from '../base/useTexts';
import { colors } from '../base/theme';
import { routeNames } from '../../app/navigation/routes';

/** The menu's screens, each opened without an argument. */
type MenuRouteName =
  | typeof routeNames.backup
  | typeof routeNames.sync
  | typeof routeNames.settings
  | typeof routeNames.about;

/** The side menu's content; made afresh each time the menu opens. */
export function MenuDrawer() {
  const context = useBuildContext();
  const t = useTexts();
  // Empty until the version is read, and it stays empty if the read fails; the menu works either
  // way.
  const [version, setVersion] = useState('');

  useEffect(() => {
    // The menu can close before the version arrives. The cleanup clears this flag, so a late
    // answer no longer sets state. A `versionName` of 1.2.3 shows as v1.2.3.
    let mounted = true;
    port('packageInfo')
      .getPackageInfo()
      .then((info) => mounted && setVersion(`v${info.versionName}`))
      .catch((error) => logger().d('version not read; none shown', error));
    return () => {
      mounted = false;
    };
  }, []);

  // Closes the menu and opens the screen in one step, so coming back finds no menu open.
  const open = (routeName: MenuRouteName) => {
    try {
      // The promise is not awaited, so the `catch` below sees only an error thrown at once, not a
      // later rejection.
      void context.navigator.popAndPushNamed(routeName);
    } catch (error) {
      logger().w(`${routeName} not opened`, error);
      // Closes the menu even though no screen opened. This counts on the failed call having thrown
      // before it popped anything; otherwise a second route would be popped.
      context.navigator.pop();
    }
  };

  return (
    <Box component="nav" sx={{ width: 280 }}>
      <Box
        sx={{
          bgcolor: colors.brand,
          height: 160,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Typography sx={{ color: colors.onDark, fontStyle: 'italic', fontSize: 24 }}>
          {t('appName')}
        </Typography>
        <Typography sx={{ color: colors.onDark, fontStyle: 'italic', fontSize: 12 }}>
          {version}
        </Typography>
      </Box>
      <List disablePadding>
        <ListItem disablePadding>
          <ListItemButton onClick={() => open(routeNames.backup)}>
            <ListItemText primary={t('backup')} />
          </ListItemButton>
        </ListItem>
        <ListItem disablePadding>
          <ListItemButton onClick={() => open(routeNames.sync)}>
            <ListItemText primary={t('sync')} />
          </ListItemButton>
        </ListItem>
        <ListItem disablePadding>
          <ListItemButton onClick={() => open(routeNames.settings)}>
            <ListItemText primary={t('settings')} />
          </ListItemButton>
        </ListItem>
        <ListItem disablePadding>
          <ListItemButton onClick={() => open(routeNames.about)}>
            <ListItemText primary={t('about')} />
          </ListItemButton>
        </ListItem>
      </List>
    </Box>
  );
}
