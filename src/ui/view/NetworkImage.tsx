import { useState, type CSSProperties, type ReactNode } from 'react';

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
}

/**
 * A thumbnail through the browser's image cache. It cannot be dragged away, nor held for the
 * browser's image menu (iOS; elsewhere the row refuses the menu, see `useLongPress`).
 */
export function NetworkImage({ src, style, fallback = null }: Props) {
  const [failed, setFailed] = useState<string | null>(null);
  if (!isLoadableImageAddress(src) || failed === src) return <>{fallback}</>;
  return (
    <img
      src={src}
      alt=""
      loading="lazy"
      decoding="async"
      onError={() => setFailed(src)}
      draggable={false}
      style={{
        display: 'block',
        objectFit: 'cover',
        WebkitTouchCallout: 'none',
        ...style,
      }}
    />
  );
}
