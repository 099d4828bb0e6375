import { useRef, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { colors } from '../base/theme';
import '../base/pressable.css';
import './TabBar.css';

export interface TabEntry {
  label: string;
  icon: ReactNode;
}

const barColours = {
  '--tab-ground': colors.black,
  '--tab-text': colors.onDarkMuted,
  '--tab-selected': colors.onDark,
} as CSSProperties;

/**
 * The main screen's tabs along its bottom, icon above label, each as wide as the others. Plain
 * elements with the tab roles: the toolkit's tabs measure themselves after every drawing, which
 * the start would pay for before its first frame. Arrow keys move between them; a tap or Enter
 * chooses one. Tab `i` controls the panel `tabpanel-i` and is labelled by `tab-i`.
 */
export function TabBar({
  tabs,
  selected,
  onSelect,
}: {
  tabs: readonly TabEntry[];
  selected: number;
  /** Also for the tab already chosen: a second tap there means something of its own. */
  onSelect: (index: number) => void;
}) {
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  const onKeyDown = (event: KeyboardEvent, index: number) => {
    const last = tabs.length - 1;
    const to =
      event.key === 'ArrowRight'
        ? (index + 1) % tabs.length
        : event.key === 'ArrowLeft'
          ? (index + last) % tabs.length
          : event.key === 'Home'
            ? 0
            : event.key === 'End'
              ? last
              : null;
    if (to === null) return;
    event.preventDefault();
    buttons.current[to]?.focus();
  };
  return (
    <div role="tablist" className="tab-bar" style={barColours}>
      {tabs.map((tab, i) => (
        <button
          key={i}
          ref={(el) => {
            buttons.current[i] = el;
          }}
          type="button"
          role="tab"
          id={`tab-${i}`}
          aria-controls={`tabpanel-${i}`}
          aria-selected={i === selected}
          tabIndex={i === selected ? 0 : -1}
          className="tab-bar-tab pressable"
          onClick={() => onSelect(i)}
          onKeyDown={(event) => onKeyDown(event, i)}
        >
          <span className="tab-bar-icon" aria-hidden>
            {tab.icon}
          </span>
          {tab.label}
        </button>
      ))}
    </div>
  );
}
