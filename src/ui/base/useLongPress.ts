import { useEffect, useRef, type MouseEvent, type PointerEvent, type TouchEvent } from 'react';

/** How long a finger rests on a row before its menu opens. */
export const longPressMs = 500;
/** How far the finger may wander meanwhile (a scroll starts beyond it). */
const longPressSlop = 10;

/**
 * A long press on a row opens its menu, as the browser would otherwise open its own (for the
 * thumbnail: save, share, open the image). The browser's menu is refused, from a finger, a
 * mouse's right button or the keyboard's menu key alike, and those open the row's menu instead.
 * The lift that ends a long press is not also a tap on the row.
 */
export function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ id: number; x: number; y: number } | null>(null);
  const pressed = useRef(false);
  const stop = () => {
    clearTimeout(timer.current);
    start.current = null;
  };
  useEffect(() => stop, []);
  const fire = () => {
    stop();
    pressed.current = true;
    onLongPress();
  };
  return {
    onPointerDown(event: PointerEvent) {
      pressed.current = false;
      if (event.pointerType !== 'touch' || !event.isPrimary) return;
      stop();
      start.current = { id: event.pointerId, x: event.clientX, y: event.clientY };
      timer.current = setTimeout(fire, longPressMs);
    },
    onPointerMove(event: PointerEvent) {
      const s = start.current;
      if (!s || s.id !== event.pointerId) return;
      if (Math.hypot(event.clientX - s.x, event.clientY - s.y) > longPressSlop) stop();
    },
    onPointerUp: stop,
    onPointerCancel: stop,
    onTouchEnd(event: TouchEvent) {
      // No click after a long press (the browser would make one from the lift).
      if (!pressed.current || !event.cancelable) return;
      event.preventDefault();
      pressed.current = false;
    },
    onClickCapture(event: MouseEvent) {
      if (!pressed.current) return;
      pressed.current = false;
      event.preventDefault();
      event.stopPropagation();
    },
    onContextMenu(event: MouseEvent) {
      event.preventDefault();
      // A phone's own long press comes here too, about when the timer fires: one opening.
      if (pressed.current) return;
      stop();
      onLongPress();
    },
  };
}
