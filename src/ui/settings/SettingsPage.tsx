import { Box, Divider, List, ListItem, ListItemText, Switch } from '@mui/material';
import { useSyncExternalStore } from 'react';
import { logger } from '../../platform';
import { useLookup } from '../base/BuildContext';
import { useTexts } from '../base/useTexts';
import { settingsDependencies } from './settingsDependencies';
import { useOwned } from '../base/useOwned';
import { PageScaffold } from '../view/PageScaffold';
import { SettingsViewModel } from './SettingsViewModel';
import { VideoPlayerType } from './VideoPlayerType';
import { routeNames } from '../../app/navigation/routes';

/**
 * A row that is one switch: the whole row is the switch's label, so a tap anywhere on it turns
 * the switch, and its title is the switch's name.
 */
function SwitchRow({
  title,
  description,
  checked,
  onChange,
}: {
  title: string;
  description: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  return (
    <ListItem disablePadding>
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
        <ListItemText primary={title} secondary={description} />
        <Switch
          edge="end"
          checked={checked}
          onChange={(e) => onChange(e.target.checked)}
          slotProps={{ input: { 'aria-label': title } }}
          // The invisible input is what a finger hits: 48 high, wider than the track.
          sx={{ '& .MuiSwitch-input': { top: '-5px', height: '48px' } }}
        />
      </Box>
    </ListItem>
  );
}

function SettingsBody({ model }: { model: SettingsViewModel }) {
  const t = useTexts();
  const youtube =
    useSyncExternalStore(model.subscribe, model.getSnapshot) === VideoPlayerType.YOUTUBE;
  const alwaysResume = useSyncExternalStore(model.alwaysResume.subscribe, model.alwaysResume.get);
  return (
    // The dividers sit outside the lists: a list holds list items only.
    <Box sx={{ my: '24px' }}>
      <List sx={{ py: 0 }}>
        <SwitchRow
          title="Youtube Player"
          description={t('youtubePlayerDescription')}
          checked={youtube}
          onChange={(on) =>
            void (on ? model.setUseYoutubePlayer() : model.setUseLocalPlayer()).catch((error) =>
              logger().w('player setting not stored', error),
            )
          }
        />
      </List>
      <Divider />
      <List sx={{ py: 0 }}>
        <SwitchRow
          title={t('alwaysResume')}
          description={t('alwaysResumeDescription')}
          checked={alwaysResume}
          onChange={(on) =>
            void model
              .setAlwaysResume(on)
              .catch((error) => logger().w('resume setting not stored', error))
          }
        />
      </List>
      <Divider />
    </Box>
  );
}

/** The one user setting: play videos in the YouTube app or in Clipora's player. */
export function SettingsPage() {
  const t = useTexts();
  const dependencies = useLookup(settingsDependencies);
  const model = useOwned(
    () => {
      const created = new SettingsViewModel(dependencies);
      created.start();
      return created;
    },
    (created) => created.dispose(),
    [dependencies],
  );
  return (
    <PageScaffold title={t('settings')}>{model && <SettingsBody model={model} />}</PageScaffold>
  );
}
SettingsPage.routeName = routeNames.settings;
