import { lazyPart, shownOnceHere } from './lazyPart';

export interface RowMenuEntry {
  key: string;
  text: string;
  onSelect: () => void;
}

/** Opens a row's menu from elsewhere than its button (a long press on the row). */
export interface RowMenuOpener {
  open(): void;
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
export const RowMenu = shownOnceHere(part);
