/*
 * Shows a centred link that opens the configured maker page, with a small credit line pinned to
 * the bottom right corner.
 */
import { ButtonBase, Typography } from '@mui/material';
import { config } from '../../../config';
import { logger, port } from '../../../platform';
import { PageScaffold } from '../../view/PageScaffold';
import { colors } from '../../base/theme';
import { routeNames } from '../../../app/navigation/routes';
import { useTexts } from '../../base/useTexts';

/** The licence link and the maker's name. */
export function AboutPage() {
  const t = useTexts();
  // The link carries no address of its own; the tap goes through the launcher port. A failed
  // opening is only logged, and the page stays as it is.
  const openMakerPage = () => {
    void port('launcher')
      .open(config.makerPageUrl)
      .catch((error) => logger().w('maker page not opened', error));
  };
  // The body is positioned as relative so that the absolutely placed credit line takes its corner
  // from it.
  return (
    <PageScaffold
      title={t('about')}
      bodySx={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <ButtonBase component="a" role="link" onClick={openMakerPage} sx={{ borderRadius: 1, p: 1 }}>
        <Typography sx={{ fontSize: 24, color: colors.link, textDecoration: 'underline' }}>
          {t('eula')}
        </Typography>
      </ButtonBase>
      <Typography
        sx={{ position: 'absolute', right: 24, bottom: 24, fontSize: 12, color: colors.onLight }}
      >
        powered by Norvella
      </Typography>
    </PageScaffold>
  );
}
AboutPage.routeName = routeNames.about;
