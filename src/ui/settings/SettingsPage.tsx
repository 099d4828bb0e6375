import { Box, Divider, List, ListItem, ListItemText, Switch } from '@mui/material';
import { useSyncExternalStore } from 'react';
import { R } from '../../locale/localizations';
import { logger } from '../../platform';
import { useBuildContext, useLookup } from '../base/BuildContext';
import { ScreenDependencies } from '../base/ScreenDependencies';
import { useOwned } from '../base/useOwned';
import { PageScaffold } from '../view/PageScaffold';
import { SettingsViewModel } from './SettingsViewModel';
import { VideoPlayerType } from './VideoPlayerType';
import { routeNames } from '../../app/navigation/routes';

function SettingsBody({ model }: { model: SettingsViewModel }) {
  const s = R.string(useBuildContext());
  const on = useSyncExternalStore(model.subscribe, model.getSnapshot) === VideoPlayerType.YOUTUBE;
  return (
    // The divider sits outside the list: a list holds list items only.
    <Box sx={{ my: '24px' }}>
      <List sx={{ py: 0 }}>
        <ListItem disablePadding>
          {/* The whole row is the switch's label: a tap anywhere on it turns the switch. */}
          <Box
            component="label"
            sx={{
              display: 'flex',
              alignItems: 'center',
              width: '100%',
              px: 2,
              py: 1,
              cursor: 'pointer',
              userSelect: 'none',
            }}
          >
            <ListItemText primary="Youtube Player" secondary={s.youtubePlayerDescription} />
            <Switch
              edge="end"
              checked={on}
              onChange={(e) =>
                void (
                  e.target.checked ? model.setUseYoutubePlayer() : model.setUseLocalPlayer()
                ).catch((error) => logger().w('player setting not stored', error))
              }
              slotProps={{ input: { 'aria-label': 'Youtube Player' } }}
              // The invisible input is what a finger hits: 48 high, wider than the track.
              sx={{ '& .MuiSwitch-input': { top: '-5px', height: '48px' } }}
            />
          </Box>
        </ListItem>
      </List>
      <Divider />
    </Box>
  );
}

/** The one user setting: play videos in the YouTube app or in Clipora's player. */
export function SettingsPage() {
  const s = R.string(useBuildContext());
  const dependencies = useLookup(ScreenDependencies);
  const model = useOwned(
    () => {
      const created = new SettingsViewModel(dependencies.settings());
      created.start();
      return created;
    },
    (created) => created.dispose(),
    [dependencies],
  );
  return <PageScaffold title={s.settings}>{model && <SettingsBody model={model} />}</PageScaffold>;
}
SettingsPage.routeName = routeNames.settings;
