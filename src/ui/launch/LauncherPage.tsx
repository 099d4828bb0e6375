/*
 * Shows the name on black while a view model, made and disposed by one effect, works out where the
 * start goes; its single published decision picks the route pushed in place of this page.
 */
import { useEffect } from 'react';
import { logger } from '../../platform';
import { useBuildContext, useLookup } from '../base/BuildContext';
import { launcherDependencies } from './launcherDependencies';
import { CliporaWidget } from '../view/CliporaWidget';
import { LauncherViewModel } from './LauncherViewModel';
import { colors } from '../base/theme';
import { routeNames } from '../../app/navigation/routes';

/** The first screen of every start: the name on black while the update check runs. */
export function LauncherPage() {
  const { navigator } = useBuildContext();
  const dependencies = useLookup(launcherDependencies);

  useEffect(() => {
    const viewModel = new LauncherViewModel(dependencies);
    const onDecided = () => {
      // Null, the value before a decision, matches neither branch.
      const decision = viewModel.getSnapshot();
      // The launch screen is gone once either page replaces it: nothing waits for their result.
      try {
        if (decision === 'videoList') void navigator.pushNamedAndRemoveAll(routeNames.videoList);
        else if (decision === 'forceUpdate')
          void navigator.pushNamedAndRemoveAll(routeNames.forceUpdate);
      } catch (error) {
        logger().e('launch navigation failed', error);
      }
    };
    // Subscribed before the check starts, so the decision cannot be published unheard.
    const stop = viewModel.subscribe(onDecided);
    void viewModel.initialized();
    // Disposing clears a pending decision timer and keeps a check still running from setting one,
    // so an unmounted page never navigates.
    return () => {
      stop();
      viewModel.dispose();
    };
  }, [navigator, dependencies]);

  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        background: colors.black,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CliporaWidget fontSize={40} />
    </div>
  );
}
