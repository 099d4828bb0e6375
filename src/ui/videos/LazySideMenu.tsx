import { Suspense } from 'react';
import { lazyPart, usePartLoaded } from '../base/lazyPart';
import type { SideMenuProps } from './SideMenu';

// The drawer's code is not part of the start; it is fetched ahead once the start is over.
const part = lazyPart(() => import('./SideMenu').then((m) => m.SideMenu));

/**
 * The side menu, drawn (closed) once its code is here. An opening by the button or an edge
 * swipe (`useEdgeSwipe`) before then waits for the code: the menu shows as soon as it arrives.
 */
export function LazySideMenu(props: SideMenuProps) {
  const here = usePartLoaded(part);
  if (!here && !props.open) return null;
  return (
    <Suspense fallback={null}>
      <part.Component {...props} />
    </Suspense>
  );
}
