/*
 * Renders a pill-shaped button whose translated label contains `at`, formatted as a duration. It
 * neither seeks nor times the offer: the click goes to `onResume`, and the parent decides when the
 * button is mounted and when it goes away.
 */
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import { Button } from '@mui/material';
import { colors } from '../base/theme';
import { durationFormatter } from './durationFormatter';
import { useTexts } from '../base/useTexts';

/** "Resume from …": a tap goes back to where the video stopped last time. */
export function ResumeOfferWidget({ at, onResume }: { at: number; onResume: () => void }) {
  const t = useTexts();
  return (
    <Button
      onClick={onResume}
      startIcon={<PlayArrowIcon />}
      sx={{
        minHeight: 48,
        px: '16px',
        borderRadius: '24px',
        bgcolor: colors.scrim,
        color: colors.white,
        textTransform: 'none',
        fontSize: 16,
        '&:hover': { bgcolor: colors.scrimPressed },
      }}
    >
      {t('playerResumeFrom', durationFormatter(at))}
    </Button>
  );
}
