import CheckIcon from '@mui/icons-material/Check';
import { ListItemIcon, MenuItem } from '@mui/material';
import { menuEntrySx, PopupMenu } from '../../base/RowMenuList';
import type { VideoOrder } from './VideoOrder';

export interface SortMenuProps {
  anchor: HTMLElement;
  label: string;
  orders: readonly { order: VideoOrder; text: string }[];
  current: VideoOrder;
  onChoose: (order: VideoOrder) => void;
  onClose: () => void;
}

/** The open sort menu: one entry per order, the current one ticked. */
export function SortMenuList({ anchor, label, orders, current, onChoose, onClose }: SortMenuProps) {
  return (
    <PopupMenu anchor={anchor} onClose={onClose} label={label}>
      {orders.map(({ order, text }) => (
        <MenuItem
          key={order}
          role="menuitemradio"
          aria-checked={order === current}
          selected={order === current}
          onClick={() => onChoose(order)}
          sx={menuEntrySx}
        >
          <ListItemIcon sx={{ visibility: order === current ? 'visible' : 'hidden' }}>
            <CheckIcon fontSize="small" />
          </ListItemIcon>
          {text}
        </MenuItem>
      ))}
    </PopupMenu>
  );
}
