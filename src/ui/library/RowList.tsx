import { Box } from '@mui/material';
import { Fragment, useMemo, type ReactNode } from 'react';
import { useLazyCode } from '../base/lazyPart';
import { FlingGateContext, useFlingGate } from '../view/flingGate';
import { virtuosoCode } from '../view/virtuosoCode';

/**
 * Up to this many rows are all drawn: that costs little, and every row stays in the page for
 * find-in-page and for screen readers. Longer lists draw only the rows near the screen.
 */
export const drawnInFull = 200;

interface Ends {
  header?: ReactNode;
  footer?: ReactNode;
}

// One component for every list: a new one each render would draw the header afresh.
const components = {
  Header: ({ context }: { context?: Ends }) => <>{context?.header}</>,
  Footer: ({ context }: { context?: Ends }) => <>{context?.footer}</>,
};

/** A scrolling column of rows filling its parent; long lists draw only what is near the screen. */
export function RowList<T>({
  items,
  itemKey,
  renderRow,
  header,
  footer,
}: {
  items: readonly T[];
  itemKey: (item: T) => string | number;
  renderRow: (item: T) => ReactNode;
  /** Scrolls with the rows, above the first. */
  header?: ReactNode;
  /** Scrolls with the rows, below the last. */
  footer?: ReactNode;
}) {
  const ends = useMemo(() => ({ header, footer }), [header, footer]);
  const gate = useFlingGate();
  const { attach } = gate;
  const long = items.length > drawnInFull;
  // Until the windowing code is here, a long list draws its first rows like a short one.
  const windowing = useLazyCode(virtuosoCode, long);
  if (!long || !windowing) {
    return (
      <FlingGateContext.Provider value={gate}>
        <Box ref={attach} data-list-scroller sx={{ height: '100%', overflowY: 'auto' }}>
          {header}
          {items.slice(0, drawnInFull).map((item) => (
            <Fragment key={itemKey(item)}>{renderRow(item)}</Fragment>
          ))}
          {footer}
        </Box>
      </FlingGateContext.Provider>
    );
  }
  const { Virtuoso } = windowing;
  return (
    <FlingGateContext.Provider value={gate}>
      <Virtuoso
        scrollerRef={attach}
        style={{ height: '100%' }}
        data={items}
        computeItemKey={(_, item) => itemKey(item)}
        // A screen's worth drawn on each side: a fast fling never shows an empty stretch.
        increaseViewportBy={{ top: 600, bottom: 600 }}
        context={ends}
        components={components}
        itemContent={(_, item) => renderRow(item)}
      />
    </FlingGateContext.Provider>
  );
}
