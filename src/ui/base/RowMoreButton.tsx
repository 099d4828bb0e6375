import MoreVertIcon from '@mui/icons-material/MoreVert';
import { IconButton } from '@mui/material';
import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import { useModalRoute } from './BuildContext';
import { RowMenu, type RowMenuEntry, type RowMenuOpener } from './RowMenu';

/**
 * The three dots are drawn 24 by 24 at the row's top right, as before; the button around them is
 * 48 by 48 for a finger, reaching left and down, and takes no more room in the row.
 */
export const moreButtonHitSx = {
  p: 0,
  width: 48,
  height: 48,
  ml: '-24px',
  mb: '-24px',
  alignSelf: 'flex-start',
  alignItems: 'flex-start',
  justifyContent: 'flex-end',
  borderRadius: 0,
} as const;

/**
 * A row's more button and its menu. The menu closes before an entry's own step runs, and back
 * closes it while it is open; `opener` opens it from elsewhere (a long press on the row).
 */
export function RowMoreButton({
  label,
  color,
  entries,
  opener,
}: {
  label: string;
  color: string;
  entries: readonly RowMenuEntry[];
  opener?: Ref<RowMenuOpener>;
}) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const button = useRef<HTMLButtonElement>(null);
  useImperativeHandle(opener, () => ({ open: () => setAnchor(button.current) }), []);
  const close = () => setAnchor(null);
  useModalRoute(anchor !== null, close);

  return (
    <>
      <IconButton
        ref={button}
        aria-label={label}
        aria-haspopup="menu"
        onClick={(e) => {
          e.stopPropagation();
          setAnchor(e.currentTarget);
        }}
        sx={{ ...moreButtonHitSx, color }}
      >
        <MoreVertIcon />
      </IconButton>
      {/* Made only while open: a long list of rows carries no closed menus. */}
      {anchor !== null && (
        <RowMenu
          anchor={anchor}
          onClose={close}
          entries={entries.map((entry) => ({
            ...entry,
            onSelect: () => {
              close();
              entry.onSelect();
            },
          }))}
        />
      )}
    </>
  );
}
