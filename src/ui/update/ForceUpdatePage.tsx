/*
 * Fills the screen with a message and one button that asks Android to open the app's store page.
 * It draws its own bar, without a back button, instead of using the shared page scaffold.
 */
import { AppBar, Box, Toolbar, Typography } from '@mui/material';
import { config } from '../../config';
import { logger, port } from '../../platform';
import { ContainedTouchButton } from '../view/ContainedTouchButton';
import { colors, pageSx } from '../base/theme';
import { routeNames } from '../../app/navigation/routes';
import { useTexts } from '../base/useTexts';

/**
 * Android hands a `market:` address to an installed store app; the `id` parameter names the
 * package whose page it shows.
 */
const storeIntent = {
  action: 'android.intent.action.VIEW',
  data: `market://details?id=${config.storePackageId}`,
};

/** Shown alone when the installed build is too old; it only leads to the store page. */
export function ForceUpdatePage() {
  const t = useTexts();
  const onUpdate = () => {
    // The intent exists only on Android, so on other platforms a tap does nothing.
    if (port('packageInfo').platform !== 'android') return;
    // A failed launch is logged and the page stays up, so the button can be tapped again.
    port('system')
      .launchIntent(storeIntent)
      .catch((error) => logger().w('store page not opened', error));
  };
  return (
    <Box
      sx={{
        ...pageSx,
        bgcolor: colors.white,
      }}
    >
      <AppBar position="static" sx={{ pt: 'env(safe-area-inset-top)' }}>
        <Toolbar>
          <Typography variant="h6" component="h1">
            {t('appName')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          flex: 1,
          m: '24px',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
        }}
      >
        <Typography sx={{ color: colors.onLight, fontSize: 24 }}>{t('forceUpdateMsg')}</Typography>
        <Box sx={{ mt: '8px', display: 'flex', justifyContent: 'flex-end' }}>
          <ContainedTouchButton
            onClick={onUpdate}
            face={{ bgcolor: colors.update, color: colors.white, fontWeight: 600, p: '8px' }}
          >
            {t('update')}
          </ContainedTouchButton>
        </Box>
      </Box>
    </Box>
  );
}
ForceUpdatePage.routeName = routeNames.forceUpdate;
