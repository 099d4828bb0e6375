import { SwipeableDrawer } from '@mui/material';
import { MenuDrawer } from './MenuDrawer';

export interface SideMenuProps {
  open: boolean;
  /** Counts the openings: each one makes a fresh menu. */
  openings: number;
  label: string;
  onOpen: () => void;
  onClose: () => void;
}

/**
 * The main screen's side menu, opened by its button or a swipe from the left edge. The screen
 * recognises that swipe itself (`useEdgeSwipe`): the drawer's own strip would lie over the menu
 * button and lose the travel of a quick fling.
 */
export function SideMenu({ open, openings, label, onOpen, onClose }: SideMenuProps) {
  return (
    <SwipeableDrawer
      open={open}
      onOpen={onOpen}
      onClose={onClose}
      disableSwipeToOpen
      // Gone at once when closed: the screen an entry opened takes the very next tap.
      transitionDuration={{ enter: 225, exit: 0 }}
      slotProps={{ paper: { 'aria-label': label } }}
    >
      <MenuDrawer key={openings} />
    </SwipeableDrawer>
  );
}
