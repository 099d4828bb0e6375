import { Box, ButtonBase, type SxProps, type Theme } from '@mui/material';
import type { ReactNode } from 'react';
import { colors } from '../base/theme';

/**
 * A raised button drawn at its usual size inside a press area of at least 48 by 48, so a finger
 * that lands just beside the drawn face still presses it.
 */
export function ContainedTouchButton({
  onClick,
  face,
  children,
}: {
  onClick: () => void;
  /** The drawn face: ground colour, text colour, weight, padding. */
  face: SxProps<Theme>;
  children: ReactNode;
}) {
  return (
    <ButtonBase
      onClick={onClick}
      disableRipple
      sx={{
        minHeight: 48,
        minWidth: 48,
        borderRadius: '4px',
        '&:active > span': { filter: 'brightness(0.85)' },
        '&.Mui-focusVisible > span': { outline: `2px solid ${colors.white}`, outlineOffset: '2px' },
      }}
    >
      <Box
        component="span"
        sx={[
          (theme) => ({
            ...theme.typography.button,
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            borderRadius: '4px',
            p: '6px 16px',
            boxShadow: theme.shadows[2],
          }),
          ...(Array.isArray(face) ? face : [face]),
        ]}
      >
        {children}
      </Box>
    </ButtonBase>
  );
}
