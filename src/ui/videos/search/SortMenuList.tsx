/*
 * Draws the open sort menu from what its caller passes in and holds no state of its own. A fixed
 * table gives the entries and their order, and the caller's current order decides which one is
 * ticked. The tick of the others is hidden but keeps its space, so the labels line up.
 */
import CheckIcon from '@mui/icons-material/Check';
import { ListItemIcon, MenuItem } from '@mui/material';
import type { AppTextKey } from '../../../locale/app_texts';
import { menuEntrySx, PopupMenu } from '../../base/RowMenuList';
import { VideoOrder } from './VideoOrder';
import { useTexts } from '../../base/useTexts';

export interface SortMenuProps {
  anchor: HTMLElement;
  label: string;
  /** The name of the list's own order. */
  listOrderText: AppTextKey;
  current: VideoOrder;
  /**
   * Choosing does not close the menu here: SortButton closes it in its handler, then passes the
   * order on.
   */
  onChoose: (order: VideoOrder) => void;
  onClose: () => void;
}

/**
 * Null stands for the list's own order, whose name differs by list and comes from listOrderText.
 */
const orders: readonly [VideoOrder, AppTextKey | null][] = [
  [VideoOrder.list, null],
  [VideoOrder.dateAdded, 'sortDateAdded'],
  [VideoOrder.title, 'sortTitle'],
  [VideoOrder.mostWatched, 'sortMostWatched'],
];

/** The open sort menu: one entry per order, the current one ticked. */
export function SortMenuList(props: SortMenuProps) {
  const { anchor, label, listOrderText, current, onChoose, onClose } = props;
  const t = useTexts();
  return (
    <PopupMenu anchor={anchor} onClose={onClose} label={label}>
      {orders.map(([order, text]) => (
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
          {t(text ?? listOrderText)}
        </MenuItem>
      ))}
    </PopupMenu>
  );
}
