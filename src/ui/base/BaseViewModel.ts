import type { ViewState } from './ViewState';

export interface ViewStateSubscription {
  cancel(): void;
}

/** A stream that allows one listener in its lifetime. */
export interface ViewStateStream {
  listen(onData: (state: ViewState) => void): ViewStateSubscription;
}

/**
 * A single-listener channel: states published before the listener arrives are held back and
 * delivered in order once it does; each delivery is its own later event.
 */
class ViewStateController implements ViewStateStream {
  private buffer: ViewState[] = [];
  private listener: ((state: ViewState) => void) | null = null;
  private listened = false;
  private closed = false;
  private scheduled = false;

  listen(onData: (state: ViewState) => void): ViewStateSubscription {
    if (this.listened) throw new Error('view state stream has already been listened to');
    this.listened = true;
    this.listener = onData;
    this.schedule();
    return { cancel: () => (this.listener = null) };
  }

  add(state: ViewState): void {
    if (this.closed) throw new Error('cannot publish a view state after dispose');
    this.buffer.push(state);
    this.schedule();
  }

  close(): void {
    this.closed = true;
  }

  private schedule() {
    if (this.scheduled || !this.listener || this.buffer.length === 0) return;
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      const listener = this.listener;
      if (!listener) return;
      const state = this.buffer.shift();
      if (state) listener(state);
      this.schedule();
    });
  }
}

export abstract class BaseViewModel {
  protected readonly viewStateController = new ViewStateController();

  get viewState(): ViewStateStream {
    return this.viewStateController;
  }

  notifyViewState(state: ViewState): void {
    this.viewStateController.add(state);
  }

  dispose(): void {
    this.viewStateController.close();
  }
}
