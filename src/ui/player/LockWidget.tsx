import LockIcon from '@mui/icons-material/Lock';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import { ButtonBase } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import type { Observable } from 'rxjs';

const doubleTapMs = 300;

interface Props {
  stream?: Observable<boolean>;
  onTap?: () => void;
  onDoubleTap?: () => void;
  size: number;
  label: string;
}

/** A padlock: open when the stream's latest value is false, closed otherwise. */
export function LockWidget({ stream, onTap, onDoubleTap, size, label }: Props) {
  const [latest, setLatest] = useState<boolean | null>(null);
  const lastTap = useRef(0);

  useEffect(() => {
    if (!stream) return;
    const subscription = stream.subscribe((v) => setLatest(v));
    return () => subscription.unsubscribe();
  }, [stream]);

  const onClick = () => {
    onTap?.();
    if (!onDoubleTap) return;
    const now = performance.now();
    if (now - lastTap.current <= doubleTapMs) {
      lastTap.current = 0;
      onDoubleTap();
    } else {
      lastTap.current = now;
    }
  };

  const open = latest === false;
  const Icon = open ? LockOpenIcon : LockIcon;
  return (
    <ButtonBase onClick={onClick} aria-label={label} sx={{ px: '8px', borderRadius: '50%' }}>
      <Icon sx={{ fontSize: size, color: '#fff' }} />
    </ButtonBase>
  );
}
