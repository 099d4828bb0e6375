import { Menu, MenuItem } from '@mui/material';
import type { RowMenuProps } from './RowMenu';

/** Menu entries keep their 14-point text; the entry is as tall as a finger needs. */
export const menuEntrySx = { minHeight: 48, fontSize: 14 } as const;

/** The open menu of a row's more button, anchored to the button. */
export function RowMenuList({ anchor, onClose, entries }: RowMenuProps) {
  return (
    <Menu
      anchorEl={anchor}
      open
      onClose={onClose}
      // Gone at once when closed: a page it opened takes the very next tap.
      transitionDuration={{ enter: 200, exit: 0 }}
    >
      {entries.map((entry) => (
        <MenuItem key={entry.key} onClick={entry.onSelect} sx={menuEntrySx}>
          {entry.text}
        </MenuItem>
      ))}
    </Menu>
  );
}
