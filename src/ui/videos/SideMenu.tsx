import { SwipeableDrawer } from '@mui/material';
import { MenuDrawer } from './MenuDrawer';
import { sideMenuSwipeWidth } from './LazySideMenu';

export interface SideMenuProps {
  open: boolean;
  /** Counts the openings: each one makes a fresh menu. */
  openings: number;
  label: string;
  onOpen: () => void;
  onClose: () => void;
}

/** The main screen's side menu, opened by its button or a swipe from the left edge. */
export function SideMenu({ open, openings, label, onOpen, onClose }: SideMenuProps) {
  return (
    <SwipeableDrawer
      open={open}
      onOpen={onOpen}
      onClose={onClose}
      swipeAreaWidth={sideMenuSwipeWidth}
      // Gone at once when closed: the screen an entry opened takes the very next tap.
      transitionDuration={{ enter: 225, exit: 0 }}
      slotProps={{ paper: { 'aria-label': label } }}
    >
      <MenuDrawer key={openings} />
    </SwipeableDrawer>
  );
}
