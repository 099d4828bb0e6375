const touchSlop = 18;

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
    if (d && d.id === e.pointerId && Math.hypot(e.clientX - d.x, e.clientY - d.y) > touchSlop)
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
    const dx = Math.abs(e.clientX - d.x);
    if (!this.dragging && dx > touchSlop && dx > Math.abs(e.clientY - d.y)) this.dragging = true;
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
