/**
 * How far a finger may travel, in CSS pixels, and still count as a tap; past it a move along the
 * horizontal is a drag. Every gesture on the player reads this one figure, so a tap on the
 * overlay and a seek on the video part at the same place.
 */
export const touchSlop = 18;

/** Whether a finger that moved by (dx, dy) since it went down has left the tap's circle. */
export function leftTapSlop(dx: number, dy: number): boolean {
  return Math.hypot(dx, dy) > touchSlop;
}

/** Whether a move by (dx, dy) since the finger went down starts a horizontal drag. */
export function startsHorizontalDrag(dx: number, dy: number): boolean {
  return Math.abs(dx) > touchSlop && Math.abs(dx) > Math.abs(dy);
}

interface Pointer {
  id: number;
  x: number;
  y: number;
}

/**
 * A tap recognizer that fires whatever else handles the same touch: it listens in the capture
 * phase and never claims the pointer. It only tracks the pointer; the tap itself is decided on
 * the click that follows, so a control under the finger is hit before the overlay changes.
 */
export class AllowMultipleGestureRecognizer {
  private down: Pointer | null = null;
  private tapped = false;

  pointerDown(e: PointerEvent | React.PointerEvent) {
    this.down = { id: e.pointerId, x: e.clientX, y: e.clientY };
    this.tapped = false;
  }
  pointerMove(e: PointerEvent | React.PointerEvent) {
    const d = this.down;
    if (d && d.id === e.pointerId && leftTapSlop(e.clientX - d.x, e.clientY - d.y))
      this.down = null;
  }
  pointerUp(e: PointerEvent | React.PointerEvent) {
    const d = this.down;
    this.down = null;
    this.tapped = d !== null && d.id === e.pointerId;
  }
  cancel() {
    this.down = null;
    this.tapped = false;
  }
  /**
   * Whether a click ends a tap. A click without a pointer press (`detail` 0: keyboard or
   * assistive technology) always counts; a pointer's only when it stayed within the slop.
   */
  takeClick(detail: number): boolean {
    if (detail === 0) return true;
    const tapped = this.tapped;
    this.tapped = false;
    return tapped;
  }
}

/** A horizontal drag recognizer for every pointer kind, firing alongside whatever is below. */
export class AllowHorizontalDragGestureRecognizer {
  private down: Pointer | null = null;
  private dragging = false;
  constructor(
    private readonly onUpdate: () => void,
    private readonly onEnd: () => void,
  ) {}

  pointerDown(e: PointerEvent | React.PointerEvent) {
    this.down = { id: e.pointerId, x: e.clientX, y: e.clientY };
    this.dragging = false;
  }
  pointerMove(e: PointerEvent | React.PointerEvent) {
    const d = this.down;
    if (!d || d.id !== e.pointerId) return;
    if (!this.dragging && startsHorizontalDrag(e.clientX - d.x, e.clientY - d.y))
      this.dragging = true;
    if (this.dragging) this.onUpdate();
  }
  pointerUp(e: PointerEvent | React.PointerEvent) {
    const wasDragging = this.dragging && this.down?.id === e.pointerId;
    this.down = null;
    this.dragging = false;
    if (wasDragging) this.onEnd();
  }
  cancel() {
    if (this.dragging) this.onEnd();
    this.down = null;
    this.dragging = false;
  }
}
