import SearchIcon from '@mui/icons-material/Search';
import SortIcon from '@mui/icons-material/Sort';
import { IconButton } from '@mui/material';
import { Suspense, useState } from 'react';
import type { AppTextKey } from '../../../locale/app_texts';
import { useLookup, useModalRoute } from '../../base/BuildContext';
import { useTexts } from '../../base/useTexts';
import { lazyPart } from '../../base/lazyPart';
import { VideoListViewModel } from '../VideoListViewModel';
import type { SearchFieldProps } from './SearchField';
import type { SortMenuProps } from './SortMenuList';
import type { VideoOrder } from './VideoOrder';

// Neither is part of the start: both come ahead in idle moments, or on the first tap.
const field = lazyPart<SearchFieldProps>(() => import('./SearchField').then((m) => m.SearchField));
const menu = lazyPart<SortMenuProps>(() => import('./SortMenuList').then((m) => m.SortMenuList));

/** 48 by 48 for a finger; the icon stays where an app bar draws it. */
const barButtonSx = { p: '12px' } as const;

export interface ListSearch {
  open: boolean;
  query: string;
  setQuery: (query: string) => void;
  start: () => void;
  close: () => void;
}

/**
 * The search of one list: whether its field is open and what it holds. While it is open (and
 * `active`, the list being the one on screen), back closes it before anything else.
 */
export function useListSearch(active = true): ListSearch {
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  const close = () => {
    setOpen(false);
    setQuery('');
  };
  useModalRoute(open && active, close);
  return { open, query, setQuery, start: () => setOpen(true), close };
}

/** The app bar's search: a button while closed, the field (in the title's place) once open. */
export function SearchButton({ search }: { search: ListSearch }) {
  const t = useTexts();
  return (
    <IconButton
      color="inherit"
      aria-label={t('search')}
      onClick={() => search.start()}
      sx={barButtonSx}
    >
      <SearchIcon />
    </IconButton>
  );
}

export function ListSearchField({ search }: { search: ListSearch }) {
  return (
    <Suspense fallback={null}>
      <field.Component query={search.query} onQuery={search.setQuery} onClose={search.close} />
    </Suspense>
  );
}

/**
 * The order a list is shown in, as last chosen for it while the app runs. `list` names the
 * list: "recent", or a library's.
 */
export function useListOrder(list: string): [VideoOrder, (order: VideoOrder) => void] {
  const model = useLookup(VideoListViewModel);
  const [order, setOrder] = useState(() => model.listOrder(list));
  const choose = (next: VideoOrder) => {
    model.setListOrder(list, next);
    setOrder(next);
  };
  return [order, choose];
}

/**
 * The sort button and its menu. `listOrderText` names the list's own order ("Last added or
 * played" on Recent, "Newest first" in a library).
 */
export function SortButton({
  order,
  onOrder,
  listOrderText,
}: {
  order: VideoOrder;
  onOrder: (order: VideoOrder) => void;
  listOrderText: AppTextKey;
}) {
  const t = useTexts();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const close = () => setAnchor(null);
  useModalRoute(anchor !== null, close);
  const label = t('sort');
  return (
    <>
      <IconButton
        color="inherit"
        aria-label={label}
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        onClick={(e) => setAnchor(e.currentTarget)}
        // The last of the bar's buttons: its icon sits at the bar's edge margin.
        edge="end"
        sx={barButtonSx}
      >
        <SortIcon />
      </IconButton>
      {anchor !== null && (
        <Suspense fallback={null}>
          <menu.Component
            anchor={anchor}
            label={label}
            current={order}
            listOrderText={listOrderText}
            onChoose={(o) => {
              close();
              onOrder(o);
            }}
            onClose={close}
          />
        </Suspense>
      )}
    </>
  );
}
