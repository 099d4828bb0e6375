const touchSlop = 18;

interface Pointer {
  id: number;
  x: number;
  y: number;
}

/**
 * A tap recognizer that fires whatever else handles the same touch: it listens in the capture
 * phase and never claims the pointer.
 */
export class AllowMultipleGestureRecognizer {
  private down: Pointer | null = null;
  constructor(private readonly onTap: () => void) {}

  pointerDown(e: PointerEvent | React.PointerEvent) {
    this.down = { id: e.pointerId, x: e.clientX, y: e.clientY };
  }
  pointerMove(e: PointerEvent | React.PointerEvent) {
    const d = this.down;
    if (d && d.id === e.pointerId && Math.hypot(e.clientX - d.x, e.clientY - d.y) > touchSlop)
      this.down = null;
  }
  pointerUp(e: PointerEvent | React.PointerEvent) {
    const d = this.down;
    this.down = null;
    if (d && d.id === e.pointerId) this.onTap();
  }
  cancel() {
    this.down = null;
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
