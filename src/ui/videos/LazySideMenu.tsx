import { Suspense, useRef } from 'react';
import { lazyPart, usePartLoaded } from '../base/lazyPart';
import { theme } from '../base/theme';
import type { SideMenuProps } from './SideMenu';

/** How far from the left edge a swipe opens the menu. */
export const sideMenuSwipeWidth = 16;

/** How far a finger moves right from the edge before the menu opens. */
const openingSwipe = 20;

// The drawer's code is not part of the start; it is fetched ahead once the start is over.
const part = lazyPart(() => import('./SideMenu').then((m) => m.SideMenu));

/**
 * The side menu, drawn once its code is here. Until then an invisible strip on the left edge
 * takes the opening swipe, and an opening by the button waits for the code: the menu shows as
 * soon as it arrives.
 */
export function LazySideMenu(props: SideMenuProps) {
  const here = usePartLoaded(part);
  const edge = <EdgeSwipe onOpen={props.onOpen} />;
  if (!here && !props.open) return edge;
  return (
    <Suspense fallback={props.open ? null : edge}>
      <part.Component {...props} />
    </Suspense>
  );
}

function EdgeSwipe({ onOpen }: { onOpen: () => void }) {
  const start = useRef<{ x: number; y: number } | null>(null);
  return (
    <div
      aria-hidden
      style={{
        position: 'fixed',
        top: 0,
        bottom: 0,
        left: 0,
        width: sideMenuSwipeWidth,
        zIndex: theme.zIndex.drawer - 1,
      }}
      onTouchStart={(event) => {
        const touch = event.touches[0];
        start.current = touch ? { x: touch.clientX, y: touch.clientY } : null;
      }}
      onTouchMove={(event) => {
        const from = start.current;
        const touch = event.touches[0];
        if (!from || !touch) return;
        const dx = touch.clientX - from.x;
        if (dx > openingSwipe && dx > Math.abs(touch.clientY - from.y)) {
          start.current = null;
          onOpen();
        }
      }}
      onTouchEnd={() => (start.current = null)}
      onTouchCancel={() => (start.current = null)}
    />
  );
}
