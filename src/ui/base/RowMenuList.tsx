import { Menu, MenuItem } from '@mui/material';
import type { ReactNode } from 'react';
import type { RowMenuProps } from './RowMenu';

/** Menu entries keep their 14-point text; the entry is as tall as a finger needs. */
export const menuEntrySx = { minHeight: 48, fontSize: 14 } as const;

/** An open popup menu, anchored to the button that opened it. */
export function PopupMenu({
  anchor,
  onClose,
  label,
  children,
}: {
  anchor: HTMLElement;
  onClose: () => void;
  label?: string;
  children: ReactNode;
}) {
  return (
    <Menu
      anchorEl={anchor}
      open
      onClose={onClose}
      // Gone at once when closed: a page it opened, or the list it changed, takes the next tap.
      transitionDuration={{ enter: 200, exit: 0 }}
      slotProps={label === undefined ? undefined : { list: { 'aria-label': label } }}
    >
      {children}
    </Menu>
  );
}

/** The open menu of a row's more button, anchored to the button. */
export function RowMenuList({ anchor, onClose, entries }: RowMenuProps) {
  return (
    <PopupMenu anchor={anchor} onClose={onClose}>
      {entries.map((entry) => (
        <MenuItem key={entry.key} onClick={entry.onSelect} sx={menuEntrySx}>
          {entry.text}
        </MenuItem>
      ))}
    </PopupMenu>
  );
}
