import type { BackupViewModelDependencies } from '../backup/BackupViewModel';
import type { LauncherDependencies } from '../launch/LauncherViewModel';
import type { PlayerDependencies } from '../player/PlayerViewModel';
import type { SettingsDependencies } from '../settings/SettingsViewModel';

/** What goes into each screen's own view model; only the root lookup says what that is. */
export interface ScreenDependencyFactories {
  launcher(): LauncherDependencies;
  settings(): SettingsDependencies;
  backup(): BackupViewModelDependencies;
  player(): PlayerDependencies;
}

/**
 * The dependencies of the view models that live as long as their screen: the screen makes its
 * view model from them as it opens, starts it, and disposes of it as it closes. Found in the
 * root lookup, so they are composed in one place and no view model reaches for its own; the
 * view models' code stays in their screens' chunks.
 */
export class ScreenDependencies implements ScreenDependencyFactories {
  constructor(private readonly factories: ScreenDependencyFactories) {}

  launcher(): LauncherDependencies {
    return this.factories.launcher();
  }

  settings(): SettingsDependencies {
    return this.factories.settings();
  }

  backup(): BackupViewModelDependencies {
    return this.factories.backup();
  }

  player(): PlayerDependencies {
    return this.factories.player();
  }
}
