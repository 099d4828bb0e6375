import { Suspense } from 'react';
import { lazyPart } from './lazyPart';

export interface RowMenuEntry {
  key: string;
  text: string;
  onSelect: () => void;
}

export interface RowMenuProps {
  anchor: HTMLElement;
  onClose: () => void;
  entries: readonly RowMenuEntry[];
}

// The menu's code is not part of the start: rows show only their buttons until one is tapped.
const part = lazyPart(() => import('./RowMenuList').then((m) => m.RowMenuList));

/**
 * A row's popup menu, made only while open. Tapped before its code is here, it opens as soon as
 * the code arrives; the tap is not lost.
 */
export function RowMenu(props: RowMenuProps) {
  return (
    <Suspense fallback={null}>
      <part.Component {...props} />
    </Suspense>
  );
}
