import { Box, Typography } from '@mui/material';
import { of, type Observable } from 'rxjs';
import { appText } from '../../locale/app_texts';
import { useBuildContext } from '../base/BuildContext';
import { LockWidget } from './LockWidget';
import { colors } from '../base/theme';

/** One false, then the end: the badge shows the open padlock. */
export function lockState(): Observable<boolean> {
  return of(false);
}

const stream = lockState();

/** The lock overlay: black everywhere, a round badge that unlocks on a double tap. */
export function LockStateWidget({ onUnlock }: { onUnlock: () => void }) {
  const { localization } = useBuildContext();
  return (
    <Box
      data-testid="lock-overlay"
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: colors.black,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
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
          label={appText(localization, 'playerUnlock')}
          autoFocus
        />
        {/* The padlock's name already says it, in the reader's language. */}
        <Typography aria-hidden sx={{ color: colors.white, fontSize: 20, px: '10px' }}>
          Double tap
        </Typography>
      </Box>
    </Box>
  );
}
