import { Box, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { of, type Observable } from 'rxjs';
import { LockWidget } from './LockWidget';
import { colors, centredSx, pageSx } from '../base/theme';
import { useTexts } from '../base/useTexts';

/** One false, then the end: the badge shows the open padlock. */
export function lockState(): Observable<boolean> {
  return of(false);
}

const stream = lockState();
const hintMs = 3000;

/**
 * The lock overlay: black everywhere, a round badge that unlocks on a double tap. Each new value
 * of `hints` (a back refused while locked) says for three seconds how to unlock.
 */
export function LockStateWidget({ onUnlock, hints = 0 }: { onUnlock: () => void; hints?: number }) {
  const t = useTexts();
  const [hinted, setHinted] = useState(hints);
  const [hintShown, setHintShown] = useState(false);
  if (hints !== hinted) {
    setHinted(hints);
    setHintShown(true);
  }
  useEffect(() => {
    if (!hintShown) return;
    const timer = setTimeout(() => setHintShown(false), hintMs);
    return () => clearTimeout(timer);
  }, [hintShown, hinted]);
  return (
    <Box
      data-testid="lock-overlay"
      sx={{
        ...pageSx,
        ...centredSx,
        bgcolor: colors.black,
        gap: '16px',
      }}
    >
      <Box
        sx={{
          bgcolor: colors.scrim,
          border: `1px solid ${colors.scrimOutline}`,
          borderRadius: '50%',
          width: 200,
          height: 200,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <LockWidget
          stream={stream}
          onDoubleTap={onUnlock}
          size={80}
          label={t('playerUnlock')}
          autoFocus
        />
        {/* The padlock's name already says it, in the reader's language. */}
        <Typography aria-hidden sx={{ color: colors.white, fontSize: 20, px: '10px' }}>
          Double tap
        </Typography>
      </Box>
      <Typography
        role="status"
        sx={{
          color: colors.white,
          fontSize: 16,
          px: '16px',
          textAlign: 'center',
          minHeight: '1.5em',
          visibility: hintShown ? 'visible' : 'hidden',
        }}
      >
        {hintShown ? t('playerLockedHint') : ''}
      </Typography>
    </Box>
  );
}
