/*
 * Checks the overlay's transitions as a table of starting state, event, resulting state and
 * whether the hide wait restarts. The step function is pure, so no clock runs here: the end of the
 * wait is simply fed in as a hideDue event. Each row takes one step from a named state, and the
 * last test chains several, passing each result on to the next.
 */
import { describe, expect, it } from 'vitest';
import {
  initialOverlayState,
  overlayStep,
  type OverlayEvent,
  type OverlayState,
} from './OverlayState';

const showing: OverlayState = initialOverlayState;
/**
 * Each named state differs from the initial one only in the flags spelled out, so a change to the
 * initial state shifts them all.
 */
const hidden: OverlayState = { ...showing, visible: false };
const locked: OverlayState = { ...showing, locked: true };
const lockedHidden: OverlayState = { ...hidden, locked: true };
const menuOpen: OverlayState = { ...showing, held: true };
const states = { showing, hidden, locked, lockedHidden, menuOpen } as const;
/**
 * Derived from the object's keys, so a table row can name only a state that exists.
 */
type Name = keyof typeof states;

const tapControl: OverlayEvent = { type: 'tap', on: 'control' };
const tapElsewhere: OverlayEvent = { type: 'tap', on: 'elsewhere' };
const hideDue: OverlayEvent = { type: 'hideDue', keyboardFocusInside: false };
/**
 * Differs from the plain event only for a shown overlay that is neither locked nor held: it then
 * stays and waits again.
 */
const hideDueFocused: OverlayEvent = { type: 'hideDue', keyboardFocusInside: true };

// [from, event, to, whether the three-second wait (re)starts]
const table: Array<[Name, OverlayEvent, Name, boolean]> = [
  ['hidden', tapElsewhere, 'showing', true],
  ['showing', tapElsewhere, 'hidden', false],
  ['showing', tapControl, 'showing', true],
  // Only a control outside the overlay (unmute) can be tapped while it is hidden.
  ['hidden', tapControl, 'hidden', false],
  ['hidden', { type: 'dragUpdate' }, 'showing', false],
  ['showing', { type: 'dragEnd' }, 'showing', true],
  ['showing', { type: 'ready' }, 'showing', true],
  ['showing', hideDue, 'hidden', false],
  ['hidden', hideDue, 'hidden', false],
  ['showing', hideDueFocused, 'showing', true],
  ['hidden', hideDueFocused, 'hidden', false],
  ['hidden', { type: 'key' }, 'showing', true],
  ['showing', { type: 'key' }, 'showing', true],
  ['showing', { type: 'lock' }, 'locked', false],
  ['hidden', { type: 'unlock' }, 'hidden', false],
  ['locked', tapElsewhere, 'locked', false],
  ['locked', tapControl, 'locked', false],
  ['locked', { type: 'dragUpdate' }, 'locked', false],
  ['locked', { type: 'key' }, 'locked', false],
  ['locked', { type: 'lock' }, 'locked', false],
  ['locked', hideDue, 'lockedHidden', false],
  ['locked', { type: 'unlock' }, 'showing', true],
  ['lockedHidden', { type: 'unlock' }, 'showing', true],
  ['showing', { type: 'menu', open: true }, 'menuOpen', false],
  ['hidden', { type: 'menu', open: true }, 'menuOpen', false],
  ['menuOpen', hideDue, 'menuOpen', false],
  ['menuOpen', tapElsewhere, 'menuOpen', false],
  ['menuOpen', { type: 'menu', open: false }, 'showing', true],
];

describe('player overlay', () => {
  it.each(table)('%s, then %j: %s (wait restarts: %s)', (from, event, to, requestHide) => {
    // Compares the whole result, so a row also proves that the flags it is not about come out as
    // expected. Unlocking from lockedHidden, for example, must give visible true, locked false and
    // held false together with a restarted wait.
    expect(overlayStep(states[from], event)).toEqual({ state: states[to], requestHide });
  });

  it('starts shown and unlocked', () => {
    expect(initialOverlayState).toEqual({ visible: true, locked: false, held: false });
  });

  it('a tap shows for three seconds and a second tap hides at once', () => {
    // Starts from an overlay hidden by its own wait, so the first tap has something to show.
    let state = overlayStep(showing, hideDue).state;
    const shown = overlayStep(state, tapElsewhere);
    expect(shown).toEqual({ state: showing, requestHide: true });
    state = overlayStep(shown.state, tapElsewhere).state;
    expect(state.visible).toBe(false);
    // The wait started by the first tap runs out on a hidden overlay: nothing changes.
    expect(overlayStep(state, hideDue).state).toEqual(hidden);
  });
});
