/** What the player's overlay shows and what it answers to. */
export interface OverlayState {
  /** The overlay controls are shown (and can be reached). */
  readonly visible: boolean;
  /** The lock overlay covers everything. */
  readonly locked: boolean;
  /** A menu of the overlay is open: the overlay stays until the menu closes. */
  readonly held: boolean;
}

export type OverlayEvent =
  /** A finished tap (or an activation from the keyboard or assistive technology). */
  | { readonly type: 'tap'; readonly on: 'control' | 'elsewhere' }
  | { readonly type: 'dragUpdate' }
  | { readonly type: 'dragEnd' }
  /** The embedded player is ready to play. */
  | { readonly type: 'ready' }
  /** Three seconds passed since the last hide request. */
  | { readonly type: 'hideDue'; readonly keyboardFocusInside: boolean }
  /** A key was pressed on the screen. */
  | { readonly type: 'key' }
  | { readonly type: 'lock' }
  | { readonly type: 'unlock' }
  | { readonly type: 'menu'; readonly open: boolean };

export interface OverlayStep {
  readonly state: OverlayState;
  /** (Re)start the three-second wait before the overlay hides. */
  readonly requestHide: boolean;
}

export const initialOverlayState: OverlayState = { visible: true, locked: false, held: false };

const stay = (state: OverlayState): OverlayStep => ({ state, requestHide: false });
const showFor3s = (state: OverlayState): OverlayStep => ({
  state: { ...state, visible: true },
  requestHide: true,
});

/**
 * One step of the overlay. A tap on a control does only what the control does (and keeps a shown
 * overlay for three more seconds); a tap anywhere else flips the overlay. While locked, only
 * unlocking counts.
 */
export function overlayStep(state: OverlayState, event: OverlayEvent): OverlayStep {
  if (state.locked) {
    switch (event.type) {
      case 'unlock':
        return showFor3s({ ...state, locked: false });
      case 'hideDue':
        // Nothing under the lock can be seen; the overlay is hidden when it comes off.
        return stay({ ...state, visible: false });
      default:
        return stay(state);
    }
  }
  switch (event.type) {
    case 'tap':
      if (state.held) return stay(state);
      if (event.on === 'control') return state.visible ? showFor3s(state) : stay(state);
      return state.visible ? stay({ ...state, visible: false }) : showFor3s(state);
    case 'dragUpdate':
      return stay({ ...state, visible: true });
    case 'dragEnd':
    case 'ready':
      return { state, requestHide: true };
    case 'key':
      return showFor3s(state);
    case 'hideDue':
      if (state.held) return stay(state);
      // Hiding would take the focus away from under a keyboard user's hands.
      if (event.keyboardFocusInside && state.visible) return { state, requestHide: true };
      return stay({ ...state, visible: false });
    case 'lock':
      return stay({ ...state, locked: true, held: false });
    case 'unlock':
      return stay(state);
    case 'menu':
      return event.open
        ? stay({ ...state, visible: true, held: true })
        : { state: { ...state, held: false }, requestHide: true };
  }
}
