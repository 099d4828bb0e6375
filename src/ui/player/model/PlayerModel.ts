import { Store } from '../../../app/state/Store';

/** Shared by the player screen's controls; lost when the screen closes. */
export class PlayerModel {
  private readonly mark = new Store(0);

  /** The marked position, in milliseconds. */
  get savedPosition(): number {
    return this.mark.get();
  }

  set savedPosition(position: number) {
    this.mark.set(position);
  }

  /** For useSyncExternalStore: told when the mark moves. */
  readonly subscribe = this.mark.subscribe;

  readonly getSavedPosition = this.mark.get;

  /** Moves the mark: a call for components, which never assign to what a hook gave them. */
  readonly setSavedPosition = (position: number): void => this.mark.set(position);
}
