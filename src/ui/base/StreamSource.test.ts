/*
 * Checks when `StreamSource` opens, shares and releases its one subscription, and which state it
 * holds afterwards. The `counted` wrapper or a counter in the factory shows how often the stream
 * was really opened. Reading with `getSnapshot` or adding a listener connects, while `peek` only
 * looks. Time is faked, so the wait for a first listener can be stepped through exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BehaviorSubject, Observable, of, Subject, throwError } from 'rxjs';
import { StreamSource, unclaimedCloseMs } from './StreamSource';

/** A stream that counts its subscribers, as a watched select shared by screens would. */
function counted<T>(inner: Observable<T>) {
  // `opened` only grows, while `open` falls again on teardown, so a reopened stream reads 2 and 1.
  const counts = { opened: 0, open: 0 };
  const stream = new Observable<T>((subscriber) => {
    counts.opened++;
    counts.open++;
    const subscription = inner.subscribe(subscriber);
    return () => {
      counts.open--;
      subscription.unsubscribe();
    };
  });
  return { stream, counts };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('StreamSource', () => {
  it('has a replayed value at the first read, before anyone subscribes', () => {
    const source = new StreamSource(() => new BehaviorSubject([1, 2]));
    expect(source.getSnapshot()).toEqual({ data: [1, 2], hasData: true });
    // Read again without a change: the same object, as useSyncExternalStore requires.
    expect(source.getSnapshot()).toBe(source.getSnapshot());
  });

  it('subscribes once for the first read and its listener, and lets go with the last listener', () => {
    const values = new Subject<number>();
    const { stream, counts } = counted(values);
    const source = new StreamSource(() => stream);
    // This read opens the stream with no listeners yet; the two that follow find the subscription
    // in place and join it, hence one opening and two calls for one value.
    source.getSnapshot();
    let told = 0;
    const stopA = source.subscribe(() => told++);
    const stopB = source.subscribe(() => told++);
    values.next(1);
    expect(counts).toEqual({ opened: 1, open: 1 });
    expect(told).toBe(2);
    stopA();
    expect(counts.open).toBe(1);
    stopB();
    expect(counts.open).toBe(0);
  });

  it('closes a subscription no listener claims, and opens again for a late one', () => {
    const { stream, counts } = counted(new BehaviorSubject('x'));
    const source = new StreamSource(() => stream);
    source.getSnapshot();
    // At 999 ms the timer is still pending; the next millisecond fires it, and with no listener it
    // disconnects.
    vi.advanceTimersByTime(unclaimedCloseMs - 1);
    expect(counts.open).toBe(1);
    vi.advanceTimersByTime(1);
    expect(counts.open).toBe(0);
    const stop = source.subscribe(() => {});
    expect(counts).toEqual({ opened: 2, open: 1 });
    stop();
  });

  it('keeps a claimed subscription past the wait', () => {
    const { stream, counts } = counted(new BehaviorSubject('x'));
    const source = new StreamSource(() => stream);
    source.getSnapshot();
    const stop = source.subscribe(() => {});
    // The timer is not cancelled by the listener: it fires at 1000 ms, counts one listener and
    // leaves the stream open.
    vi.advanceTimersByTime(unclaimedCloseMs * 2);
    expect(counts.open).toBe(1);
    stop();
  });

  it('keeps the failure and the last value, and does not subscribe again by itself', () => {
    const values = new Subject<string>();
    let opened = 0;
    const source = new StreamSource(() => (opened++, values));
    source.subscribe(() => {});
    values.next('rows');
    values.error(new Error('disk'));
    // The value stays beside the error, but `hasData` turns false, so a reader can't take the old
    // rows for a current result.
    expect(source.getSnapshot()).toMatchObject({ data: 'rows', hasData: false });
    expect(source.getSnapshot().error).toBeInstanceOf(Error);
    source.subscribe(() => {});
    expect(opened).toBe(1);
  });

  it.each([
    ['a value', { data: 'old', hasData: true }],
    ['a failure', { data: 'old', hasData: false, error: new Error('x') }],
  ])('starts a replacement from the last value after %s, without the failure', (_, kept) => {
    const source = new StreamSource(() => throwError(() => new Error('later')), kept);
    // Read with `peek`, because `getSnapshot` would subscribe and the factory's stream fails at
    // once, putting a new error into the state.
    expect(source.peek()).toEqual({ data: 'old', hasData: kept.hasData });
  });

  it.each([
    ['a finished stream keeps its value and is not opened again', () => of(5), 1],
    ['a running stream let go is opened again', () => new BehaviorSubject(5), 2],
  ])('%s', (_, make, openings) => {
    let opened = 0;
    const source = new StreamSource(() => (opened++, make()));
    // Subscribes and lets go at once. `of(5)` completes during that call and marks the source
    // ended, so the read below reuses the value: one opening. The `BehaviorSubject` is merely
    // disconnected, so the read connects again: two.
    source.subscribe(() => {})();
    expect(source.getSnapshot()).toEqual({ data: 5, hasData: true });
    expect(opened).toBe(openings);
  });
});
