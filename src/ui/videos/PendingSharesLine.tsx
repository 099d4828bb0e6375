import { Box, CircularProgress, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { appText } from '../../locale/app_texts';
import type { LocalizationClass } from '../../locale/localizations';
import type { ShareNotice } from '../../share/PendingShares';
import { useBuildContext, useLookup } from '../base/BuildContext';
import { useSnackBar } from '../base/SnackBarHost';
import { VideoListViewModel } from './VideoListViewModel';
import { colors } from '../base/theme';

function noticeText(localization: LocalizationClass, notice: ShareNotice): string {
  switch (notice.kind) {
    case 'unreachable':
      return appText(localization, 'sharesUnreachable');
    case 'storageFull':
      return appText(localization, 'storageFull');
    case 'gaveUp':
      return appText(localization, 'sharesGaveUp', notice.text);
    case 'refused':
      return notice.text === ''
        ? appText(localization, 'sharesRefused')
        : appText(localization, 'sharesRefusedText', notice.text);
    case 'alreadyStored':
      return appText(localization, 'sharesAlreadyStored');
  }
}

/**
 * A line above the Recent rows while shared videos wait for their lookup, and the snack bars
 * that say why one is late (YouTube out of reach, no room to store it), was given up, is no
 * video link, or was stored already.
 */
export function PendingSharesLine() {
  const { localization } = useBuildContext();
  const model = useLookup(VideoListViewModel);
  const showSnackBar = useSnackBar();
  const [count, setCount] = useState(0);

  useEffect(() => {
    const entries = model.watchPendingShares().subscribe((list) => setCount(list.length));
    const notices = model
      .shareNotices()
      .subscribe((notice) => showSnackBar(noticeText(localization, notice)));
    return () => {
      entries.unsubscribe();
      notices.unsubscribe();
    };
  }, [model, localization, showSnackBar]);

  if (count === 0) return null;
  return (
    <Box
      role="status"
      data-testid="pending-shares"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1, bgcolor: colors.banner }}
    >
      <CircularProgress size={16} thickness={5} aria-hidden />
      <Typography variant="body2" sx={{ color: colors.onDark }}>
        {count === 1
          ? appText(localization, 'sharesPendingOne')
          : appText(localization, 'sharesPendingMany', count)}
      </Typography>
    </Box>
  );
}
