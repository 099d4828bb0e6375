import LockIcon from '@mui/icons-material/Lock';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import { ButtonBase } from '@mui/material';
import { useEffect, useRef, useState, type MouseEvent, type Ref } from 'react';
import type { Observable } from 'rxjs';
import { rowHitArea } from './controls';
import { colors } from '../base/theme';

const doubleTapMs = 300;

interface Props {
  stream?: Observable<boolean>;
  onTap?: () => void;
  onDoubleTap?: () => void;
  size: number;
  label: string;
  /** In a row of this height the button takes 48 × 48 around the drawn padlock. */
  rowHeight?: number;
  buttonRef?: Ref<HTMLButtonElement>;
  autoFocus?: boolean;
}

/**
 * Whether this click completes a double tap. A click without a pointer press (`detail` 0) comes
 * from the keyboard or from assistive technology, whose own double tap arrives as one click: it
 * counts on its own.
 */
export function completesDoubleTap(detail: number, now: number, lastTap: number): boolean {
  return detail === 0 || now - lastTap <= doubleTapMs;
}

/** A padlock: open when the stream's latest value is false, closed otherwise. */
export function LockWidget({
  stream,
  onTap,
  onDoubleTap,
  size,
  label,
  rowHeight,
  buttonRef,
  autoFocus,
}: Props) {
  const [latest, setLatest] = useState<boolean | null>(null);
  const lastTap = useRef(-Infinity);

  useEffect(() => {
    if (!stream) return;
    const subscription = stream.subscribe((v) => setLatest(v));
    return () => subscription.unsubscribe();
  }, [stream]);

  const onClick = (e: MouseEvent) => {
    onTap?.();
    if (!onDoubleTap) return;
    const now = performance.now();
    if (completesDoubleTap(e.detail, now, lastTap.current)) {
      lastTap.current = -Infinity;
      onDoubleTap();
    } else {
      lastTap.current = now;
    }
  };

  const open = latest === false;
  const Icon = open ? LockOpenIcon : LockIcon;
  return (
    <ButtonBase
      ref={buttonRef}
      autoFocus={autoFocus}
      onClick={onClick}
      aria-label={label}
      sx={{
        px: '8px',
        borderRadius: '50%',
        ...(rowHeight !== undefined ? rowHitArea(size, rowHeight) : {}),
      }}
    >
      <Icon sx={{ fontSize: size, color: colors.white }} />
    </ButtonBase>
  );
}
