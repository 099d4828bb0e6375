import type { Texts } from '../../locale/texts';
import { Box, CircularProgress, Typography } from '@mui/material';
import { Suspense, useEffect, useState } from 'react';
import type { Video } from '../../db/dto/Video';
import type { ShareNotice } from '../../share/PendingShares';
import { useLookup } from '../base/BuildContext';
import { useTexts } from '../base/useTexts';
import { useSnackBar } from '../base/SnackBarHost';
import { VideoListViewModel } from './VideoListViewModel';
import { colors } from '../base/theme';
import { lazyPart } from '../base/lazyPart';

// Fetched as the offer shows, so the picker is here by the time it is tapped.
const addToLibrary = lazyPart(() =>
  import('../library/AddToLibraryDialog').then((m) => m.AddToLibraryDialog),
);

function noticeText(t: Texts, notice: ShareNotice): string {
  switch (notice.kind) {
    case 'unreachable':
      return t('sharesUnreachable');
    case 'storageFull':
      return t('storageFull');
    case 'gaveUp':
      return t('sharesGaveUp', notice.text);
    case 'refused':
      return notice.text === '' ? t('sharesRefused') : t('sharesRefusedText', notice.text);
    case 'alreadyStored':
      return t('sharesAlreadyStored');
  }
}

const lineStyle = {
  display: 'flex',
  alignItems: 'center',
  gap: 1,
  px: 2,
  py: 1,
  bgcolor: colors.banner,
};

/**
 * A line above the Recent rows while shared videos wait for their lookup, and the snack bars
 * that say why one is late (YouTube out of reach, no room to store it), was given up, is no
 * video link, or was stored already. A video just shared is offered a library from its own
 * snack bar. That shares are kept only in memory is a line of its own, for the rest of the
 * page: a snack bar would be replaced by the next one, that of the very share it is about.
 */
export function PendingSharesLine() {
  const t = useTexts();
  const model = useLookup(VideoListViewModel);
  const showSnackBar = useSnackBar();
  const [count, setCount] = useState(0);
  const [placing, setPlacing] = useState<Video | null>(null);
  const [inMemoryOnly, setInMemoryOnly] = useState(false);

  useEffect(() => {
    const entries = model.watchPendingShares().subscribe((list) => setCount(list.length));
    const notices = model.shareNotices().subscribe((notice) => showSnackBar(noticeText(t, notice)));
    const inMemory = model.watchSharesInMemoryOnly().subscribe(setInMemoryOnly);
    const stored = model.sharedVideosStored().subscribe((video) => {
      void addToLibrary.load().catch(() => {});
      showSnackBar(t('shareStored', video.title ?? video.key), {
        label: t('addToLibrary'),
        onAction: () => setPlacing(video),
      });
    });
    return () => {
      entries.unsubscribe();
      notices.unsubscribe();
      inMemory.unsubscribe();
      stored.unsubscribe();
    };
  }, [model, t, showSnackBar]);

  const picker = placing && (
    <Suspense fallback={null}>
      <addToLibrary.Component video={placing} onClose={() => setPlacing(null)} />
    </Suspense>
  );
  return (
    <>
      {picker}
      {inMemoryOnly && (
        <Box role="status" data-testid="shares-in-memory" sx={lineStyle}>
          <Typography variant="body2" sx={{ color: colors.onDark }}>
            {t('sharesInMemoryOnly')}
          </Typography>
        </Box>
      )}
      {count > 0 && (
        <Box role="status" data-testid="pending-shares" sx={lineStyle}>
          <CircularProgress size={16} thickness={5} aria-hidden />
          <Typography variant="body2" sx={{ color: colors.onDark }}>
            {count === 1 ? t('sharesPendingOne') : t('sharesPendingMany', count)}
          </Typography>
        </Box>
      )}
    </>
  );
}
