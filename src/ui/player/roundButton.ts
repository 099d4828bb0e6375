import { colors } from '../base/theme';

/** The player's round buttons over the video: a dark disc with a white icon, `size` across. */
export const roundButtonSx = (size: number) => ({
  width: size,
  height: size,
  bgcolor: colors.scrim,
  color: colors.white,
  '&:hover': { bgcolor: colors.scrimPressed },
});
