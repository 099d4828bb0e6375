import CloseIcon from '@mui/icons-material/Close';
import { IconButton, InputBase } from '@mui/material';
import { useRef } from 'react';
import { colors } from '../../base/theme';
import { useTexts } from '../../base/useTexts';

export interface SearchFieldProps {
  query: string;
  onQuery: (query: string) => void;
  /** The field is empty and its clear button was pressed again: the search is over. */
  onClose: () => void;
}

/** The search field of an app bar, in the title's place, with its clear button. */
export function SearchField({ query, onQuery, onClose }: SearchFieldProps) {
  const t = useTexts();
  const input = useRef<HTMLInputElement>(null);
  const label = t('search');
  return (
    <>
      <InputBase
        inputRef={input}
        value={query}
        onChange={(e) => onQuery(e.target.value)}
        // Opened by a tap, so the keyboard comes up with it.
        autoFocus
        placeholder={label}
        inputProps={{
          type: 'search',
          'aria-label': label,
          enterKeyHint: 'search',
          autoComplete: 'off',
          spellCheck: false,
        }}
        onKeyDown={(e) => {
          // The keyboard goes, so the rows found can be seen whole.
          if (e.key === 'Enter') input.current?.blur();
        }}
        sx={{
          flex: 1,
          minWidth: 0,
          height: 48,
          px: '16px',
          borderRadius: '24px',
          // Darker than the bar, so it reads as a field and its white text stands out enough.
          bgcolor: colors.searchField,
          color: colors.white,
          fontSize: 18,
          // The whole pill takes the finger, not only the line of text.
          '& input': { height: '100%', boxSizing: 'border-box', py: 0 },
          '& input::placeholder': { color: colors.white, opacity: 0.8 },
          // The clear button below is the one a finger can hit.
          '& input::-webkit-search-cancel-button': { display: 'none' },
        }}
      />
      <IconButton
        color="inherit"
        aria-label={t('clearSearch')}
        onClick={() => {
          if (query === '') {
            onClose();
            return;
          }
          onQuery('');
          input.current?.focus();
        }}
        // 48 by 48 for a finger.
        sx={{ p: '12px' }}
      >
        <CloseIcon />
      </IconButton>
    </>
  );
}
