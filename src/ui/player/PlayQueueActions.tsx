/*
 * Builds a play queue from a list of videos at the tap of a button and hands it to the player
 * through the navigator. Both buttons share one path and differ only in how the queue is made.
 */
import PlaylistPlayIcon from '@mui/icons-material/PlaylistPlay';
import ShuffleIcon from '@mui/icons-material/Shuffle';
import { IconButton } from '@mui/material';
import type { ReactNode } from 'react';
import type { Video } from '../../db/dto/Video';
import type { AppTextKey } from '../../locale/app_texts';
import { logger } from '../../platform';
import { useBuildContext } from '../base/BuildContext';
import { useTexts } from '../base/useTexts';
import { PlayQueue } from './model/PlayQueue';
import { playQueue } from './pushPlayer';

/**
 * App bar buttons that play a list through: in its order, and (with `shuffle`) in a random
 * one. Nothing to play: the buttons stay, disabled.
 */
export function PlayQueueActions({
  videos,
  shuffle = false,
}: {
  videos: readonly Video[] | undefined;
  shuffle?: boolean;
}) {
  const { navigator } = useBuildContext();
  const t = useTexts();
  // An undefined list counts as empty, so the buttons are disabled until there are videos.
  const empty = !videos || videos.length === 0;
  // Takes a function so that the queue is made only at the tap, after the empty check that the
  // `videos!` below relies on. Each tap on shuffle therefore makes a new queue.
  const play = (queue: () => PlayQueue<Video>) => {
    if (empty) return;
    playQueue(navigator, queue()).catch((error) => logger().w('queue not played', error));
  };
  const action = (label: AppTextKey, icon: ReactNode, queue: () => PlayQueue<Video>) => (
    <IconButton
      color="inherit"
      aria-label={t(label)}
      disabled={empty}
      onClick={() => play(queue)}
      // 48 by 48 for a finger.
      sx={{ p: '12px' }}
    >
      {icon}
    </IconButton>
  );
  return (
    <>
      {action('playAll', <PlaylistPlayIcon />, () => PlayQueue.of(videos!))}
      {shuffle && action('shuffle', <ShuffleIcon />, () => PlayQueue.shuffled(videos!))}
    </>
  );
}
