import { Box, ButtonBase, Typography } from '@mui/material';
import { config } from '../../../config';
import { R } from '../../../locale/localizations';
import { logger, port } from '../../../platform';
import { useBuildContext } from '../../base/BuildContext';
import { PageAppBar } from '../../view/PageAppBar';

/** The licence link and the maker's name. */
export function AboutPage() {
  const s = R.string(useBuildContext());
  const openMakerPage = () => {
    void port('launcher')
      .open(config.makerPageUrl)
      .catch((error) => logger().w(`maker page not opened: ${String(error)}`));
  };
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: '#FAFAFA',
      }}
    >
      <PageAppBar title={s.about} />
      <Box
        sx={{
          flex: 1,
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <ButtonBase
          component="a"
          role="link"
          onClick={openMakerPage}
          sx={{ borderRadius: 1, p: 1 }}
        >
          <Typography sx={{ fontSize: 24, color: '#1565C0', textDecoration: 'underline' }}>
            {s.eula}
          </Typography>
        </ButtonBase>
        <Typography
          sx={{ position: 'absolute', right: 24, bottom: 24, fontSize: 12, color: '#000' }}
        >
          powered by Norvella
        </Typography>
      </Box>
    </Box>
  );
}
AboutPage.routeName = 'aboutpage' as const;
