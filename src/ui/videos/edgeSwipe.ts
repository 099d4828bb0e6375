import { useRef, type RefObject, type TouchEvent } from 'react';

/** How far from the left edge a touch may start and still open the side menu. */
export const sideMenuSwipeWidth = 16;

/** How far a finger moves right from the edge before the menu opens, at any speed. */
const openingSwipe = 20;

interface Point {
  readonly x: number;
  readonly y: number;
}

/** Whether a touch that went down at `start` and is now at `now` opens the side menu. */
export function edgeSwipeOpens(start: Point, now: Point): boolean {
  const dx = now.x - start.x;
  return dx > openingSwipe && dx > Math.abs(now.y - start.y);
}

/**
 * A swipe from the left edge of `area` opens the side menu. Nothing is laid over the edge: the
 * controls there (the menu button, a row) take their taps as anywhere else, and only a finger
 * that travels right opens the menu. The whole travel counts, measured on every move and at the
 * lift, so a fling that the browser reports in one move opens it as a slow drag does. Touches
 * that start in `excluded` (the title bar, whose button opens the menu) are left alone.
 *
 * The browser's own swipe back through the history, which a quick sideways fling would start,
 * is off for the whole app (see the theme).
 */
export function useEdgeSwipe(
  area: RefObject<HTMLElement | null>,
  excluded: RefObject<HTMLElement | null>,
  onOpen: () => void,
) {
  const start = useRef<Point | null>(null);
  const follow = (touch: { clientX: number; clientY: number } | undefined) => {
    const from = start.current;
    if (!from || !touch) return;
    if (edgeSwipeOpens(from, { x: touch.clientX, y: touch.clientY })) {
      start.current = null;
      onOpen();
    }
  };
  return {
    onTouchStart(event: TouchEvent) {
      const touch = event.touches[0];
      const target = event.target as Node;
      // Touches of portals (a row's open menu) bubble here too; they are not the screen's.
      const onArea = !!area.current?.contains(target) && !excluded.current?.contains(target);
      start.current =
        event.touches.length === 1 && touch && onArea && touch.clientX < sideMenuSwipeWidth
          ? { x: touch.clientX, y: touch.clientY }
          : null;
    },
    onTouchMove(event: TouchEvent) {
      follow(event.touches[0]);
    },
    onTouchEnd(event: TouchEvent) {
      follow(event.changedTouches[0]);
      start.current = null;
    },
    onTouchCancel() {
      start.current = null;
    },
  };
}
