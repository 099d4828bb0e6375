import CheckIcon from '@mui/icons-material/Check';
import { Box } from '@mui/material';
import { useLookup } from '../base/BuildContext';
import { useTexts } from '../base/useTexts';
import { useStream } from '../base/useStream';
import { colors } from '../base/theme';
import { VideoListViewModel } from '../videos/VideoListViewModel';
import { watchProgress } from './watchProgress';

/**
 * How much of a video was watched, over the bottom of its 16:9 thumbnail at the top of the
 * row (which is its positioned parent): a thin bar, and a "Watched" mark once played to 90%.
 * Beside the row's button rather than in it, so both stay in the accessibility tree; it takes
 * no touch. Each row follows the kept states itself, so a new position redraws only the rows,
 * never the list around them.
 */
export function WatchProgressOverlay({ videoKey }: { videoKey: string }) {
  const t = useTexts();
  const model = useLookup(VideoListViewModel);
  const states = useStream(() => model.watchVideoStates()).data;
  const progress = watchProgress(states?.get(videoKey));
  if (!progress) return null;
  return (
    <Box
      sx={{
        position: 'absolute',
        top: 0,
        left: 0,
        width: '100%',
        aspectRatio: '16 / 9',
        pointerEvents: 'none',
      }}
    >
      {progress.watched && (
        <Box
          data-testid="watched-mark"
          sx={{
            position: 'absolute',
            right: 8,
            bottom: 12,
            display: 'flex',
            alignItems: 'center',
            gap: '2px',
            px: '6px',
            py: '2px',
            borderRadius: '4px',
            bgcolor: colors.badge,
            color: colors.white,
            fontSize: 12,
            fontWeight: 700,
          }}
        >
          <CheckIcon sx={{ fontSize: 14 }} aria-hidden />
          {t('watchedMark')}
        </Box>
      )}
      {progress.percent > 0 && (
        <Box
          role="progressbar"
          aria-label={t('watchedProgress')}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={progress.percent}
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: 4,
            bgcolor: colors.track,
          }}
        >
          <Box sx={{ width: `${progress.percent}%`, height: '100%', bgcolor: colors.progress }} />
        </Box>
      )}
    </Box>
  );
}
