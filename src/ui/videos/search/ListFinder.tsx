import SearchIcon from '@mui/icons-material/Search';
import { IconButton } from '@mui/material';
import { Suspense, useState } from 'react';
import { appText } from '../../../locale/app_texts';
import { useBuildContext, useModalRoute } from '../../base/BuildContext';
import { lazyPart } from '../../base/lazyPart';
import type { SearchFieldProps } from './SearchField';

// Not part of the start: it comes ahead in idle moments, or on the first tap.
const field = lazyPart<SearchFieldProps>(() => import('./SearchField').then((m) => m.SearchField));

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
  const { localization } = useBuildContext();
  return (
    <IconButton
      color="inherit"
      aria-label={appText(localization, 'search')}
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
