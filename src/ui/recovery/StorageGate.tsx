import { Suspense, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { StorageControl, StorageStatus } from '../../platform/sqlite';
import { lazyPart } from '../base/lazyPart';
import { StorageWaitPage } from './StorageWaitPage';
import { routeNames } from '../../app/navigation/routes';

// Most starts never show these; their code is fetched when one is needed (or ahead, later).
const otherWindowPage = lazyPart(() => import('./OtherWindowPage').then((m) => m.OtherWindowPage));
const recoveryPage = lazyPart(() => import('./RecoveryPage').then((m) => m.RecoveryPage));
const OtherWindowPage = otherWindowPage.Component;
const RecoveryPage = recoveryPage.Component;

const alwaysReady: StorageStatus = { kind: 'ready' };
const readyStatus = () => alwaysReady;
const noSubscription = () => () => {};

/** Which screens can be shown before the files are known to be usable. */
export function showsWithoutStorage(routeName: string | undefined): boolean {
  return routeName === routeNames.launcher || routeName === routeNames.forceUpdate;
}

/**
 * Shows the app only over files that can be used. The launch screen and the forced-update screen
 * need no files and keep their order; after them, a window that does not own the files, or whose
 * files are damaged, shows why and what can be done instead of screens that would come up empty.
 * While the files are still being checked the screens show (their reads are answered meanwhile).
 * Screens that were already shown stay mounted (hidden) so that nothing typed into them is lost.
 */
export function StorageGate({
  storage,
  topRouteName,
  children,
}: {
  storage: StorageControl | undefined;
  topRouteName: string | undefined;
  children: ReactNode;
}) {
  const status = useSyncExternalStore(
    storage?.subscribe ?? noSubscription,
    storage?.status ?? readyStatus,
  );
  // While the files are checked the screens already draw what they can read: reads do not wait
  // for every file's check, writes do, and a file found damaged then covers them with its page.
  const open =
    showsWithoutStorage(topRouteName) || status.kind === 'ready' || status.kind === 'starting';
  // Once the app's screens were shown over usable files they stay mounted from then on.
  const [everShown, setEverShown] = useState(false);
  if (open && status.kind === 'ready' && !everShown) setEverShown(true);
  if (open) return <>{children}</>;
  const cover = (() => {
    switch (status.kind) {
      case 'elsewhere':
        return <OtherWindowPage storage={storage!} takingOver={status.takingOver} />;
      case 'recovery':
        return <RecoveryPage storage={storage!} problems={status.problems} />;
      case 'failed':
        return <OtherWindowPage storage={storage!} takingOver={false} failed />;
    }
  })();
  return (
    <>
      {everShown ? (
        <div inert aria-hidden style={{ visibility: 'hidden' }}>
          {children}
        </div>
      ) : null}
      <Suspense fallback={<StorageWaitPage />}>{cover}</Suspense>
    </>
  );
}
