import { useContext, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { colors } from '../base/theme';
import { FlingGateContext } from './flingGate';

/** Only http(s) images are loaded; anything else is treated as an image that cannot load. */
export function isLoadableImageAddress(address: string | undefined | null): address is string {
  if (!address) return false;
  try {
    const { protocol } = new URL(address);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

interface Props {
  src: string | undefined | null;
  style?: CSSProperties;
  /** Shown in place of an image that cannot be loaded. */
  fallback?: ReactNode;
  /** The box drawn until the image is here. */
  pendingColor?: string;
}

/**
 * A thumbnail through the browser's image cache. It cannot be dragged away, nor held for the
 * browser's image menu (iOS; elsewhere the row refuses the menu, see `useLongPress`). In a list
 * being flung it waits, as a box of its size, until the fling is over.
 */
export function NetworkImage({
  src,
  style,
  fallback = null,
  pendingColor = colors.pendingThumbnail,
}: Props) {
  const gate = useContext(FlingGateContext);
  const [failed, setFailed] = useState<string | null>(null);
  // Held back when drawn in a fling; let go once it is over, near the screen: asked for at once.
  const [held, setHeld] = useState(() => gate?.flinging === true);
  const [released, setReleased] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  const loadable = isLoadableImageAddress(src) && failed !== src;
  const waiting = loadable && held && gate !== null;
  useEffect(() => {
    if (waiting && gate)
      return gate.whenSettled(box.current, () => {
        setHeld(false);
        setReleased(true);
      });
  }, [waiting, gate]);
  if (!loadable) return <>{fallback}</>;
  if (waiting) return <div ref={box} style={{ ...style, background: pendingColor }} />;
  return (
    <img
      src={src}
      alt=""
      loading={released ? 'eager' : 'lazy'}
      decoding="async"
      onError={() => setFailed(src)}
      draggable={false}
      style={{
        display: 'block',
        objectFit: 'cover',
        WebkitTouchCallout: 'none',
        // The same box until its pixels are drawn over it (thumbnails are opaque).
        background: pendingColor,
        ...style,
      }}
    />
  );
}
