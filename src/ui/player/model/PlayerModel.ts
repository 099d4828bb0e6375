import { Store } from '../../../lib/Store';

/** Shared by the player screen's controls: the mark of the video that plays. */
export class PlayerModel {
  private readonly mark = new Store(0);
  private readonly markListeners = new Set<(position: number) => void>();

  /** The marked position, in milliseconds. */
  get savedPosition(): number {
    return this.mark.get();
  }

  set savedPosition(position: number) {
    this.setSavedPosition(position);
  }

  /** For useSyncExternalStore: told when the mark moves. */
  readonly subscribe = this.mark.subscribe;

  readonly getSavedPosition = this.mark.get;

  /** Moves the mark: a call for components, which never assign to what a hook gave them. */
  readonly setSavedPosition = (position: number): void => {
    this.mark.set(position);
    for (const listener of [...this.markListeners]) listener(position);
  };

  /** Shows the mark a video came with (0 for none), which is kept already. */
  restore(position: number): void {
    this.mark.set(position);
  }

  /** Told of every mark the user sets (not of restored ones); returns the unregistration. */
  onMarked(listener: (position: number) => void): () => void {
    this.markListeners.add(listener);
    return () => this.markListeners.delete(listener);
  }
}
