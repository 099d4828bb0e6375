import type { Observable, Subscription } from 'rxjs';
import { Store } from '../../lib/Store';

export interface StreamState<T> {
  /** The latest value; kept when the stream is replaced, as a rebuilt list keeps its rows. */
  readonly data?: T;
  readonly hasData: boolean;
  /** Set once the stream failed; it delivers nothing more. */
  readonly error?: unknown;
}

/** How long a stream opened by a render waits for that render's subscription before it closes. */
export const unclaimedCloseMs = 1000;

/**
 * One subscription to a stream, read the way `useSyncExternalStore` reads: the first read
 * subscribes, so a stream that replays its last value (a watched select another screen already
 * follows) gives it to the very first render. The subscription lasts while someone listens;
 * one opened by a render that never commits closes by itself after `unclaimedCloseMs`.
 */
export class StreamSource<T> {
  private readonly state: Store<StreamState<T>>;
  private subscription: Subscription | null = null;
  private listeners = 0;
  private unclaimed: ReturnType<typeof setTimeout> | null = null;
  private ended = false;

  constructor(
    private readonly open: () => Observable<T>,
    kept: StreamState<T> = { hasData: false },
  ) {
    // A replaced stream starts from the last value of the one before, without its failure.
    this.state = new Store<StreamState<T>>({ data: kept.data, hasData: kept.hasData });
  }

  readonly getSnapshot = (): StreamState<T> => {
    this.connect();
    return this.state.get();
  };

  /** What is held now, without subscribing. */
  readonly peek = (): StreamState<T> => this.state.get();

  readonly subscribe = (listener: () => void): (() => void) => {
    const stop = this.state.subscribe(listener);
    this.listeners++;
    this.connect();
    return () => {
      stop();
      if (--this.listeners === 0) this.disconnect();
    };
  };

  private connect() {
    if (this.subscription || this.ended) return;
    const subscription = this.open().subscribe({
      next: (data) => this.state.set({ data, hasData: true }),
      // The failure is kept for the screen to show; the last value stays beside it.
      error: (error: unknown) => {
        this.ended = true;
        this.state.update((s) => ({ data: s.data, hasData: false, error }));
      },
      complete: () => {
        this.ended = true;
      },
    });
    // A stream that ended while subscribing holds nothing to release.
    if (this.ended) return;
    this.subscription = subscription;
    if (this.listeners === 0) {
      this.unclaimed = setTimeout(() => {
        this.unclaimed = null;
        if (this.listeners === 0) this.disconnect();
      }, unclaimedCloseMs);
    }
  }

  private disconnect() {
    if (this.unclaimed !== null) clearTimeout(this.unclaimed);
    this.unclaimed = null;
    this.subscription?.unsubscribe();
    this.subscription = null;
  }
}
