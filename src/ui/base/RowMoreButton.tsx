import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import { useModalRoute } from './BuildContext';
import { RowMenu, type RowMenuEntry, type RowMenuOpener } from './RowMenu';
import './pressable.css';
import './RowMoreButton.css';

// The toolkit's "more" icon, drawn without its icon component: a long list has one per row.
const moreVert =
  'M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2m0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2';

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
      <button
        ref={button}
        type="button"
        className="row-more pressable"
        aria-label={label}
        aria-haspopup="menu"
        onClick={(e) => {
          e.stopPropagation();
          setAnchor(e.currentTarget);
        }}
        style={{ color }}
      >
        <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <path d={moreVert} />
        </svg>
      </button>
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
