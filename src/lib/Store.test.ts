/*
 * Checks the notification rules of Store: who is told, how often, and what closing or
 * unsubscribing during a round changes. Listeners record their calls in an array or a counter,
 * which is compared at the end.
 */
import { describe, expect, it } from 'vitest';
import { Store } from './Store';

describe('Store', () => {
  it('tells each listener once per change, and only while subscribed', () => {
    const store = new Store(1);
    const told: string[] = [];
    const stopA = store.subscribe(() => told.push(`a${store.get()}`));
    store.subscribe(() => told.push(`b${store.get()}`));
    store.set(2);
    stopA();
    store.update((n) => n + 1);
    expect(told).toEqual(['a2', 'b2', 'b3']);
  });

  it.each([
    ['the same value', (s: Store<{ n: number }>) => s.set(s.get())],
    ['an update that returns the value it got', (s: Store<{ n: number }>) => s.update((v) => v)],
  ])('tells no one when given %s', (_, change) => {
    // An object, so sameness here means the same reference, not equal content.
    const store = new Store({ n: 1 });
    let told = 0;
    store.subscribe(() => told++);
    change(store);
    expect(told).toBe(0);
  });

  it('lets a listener unsubscribe another while being told, without skipping the rest', () => {
    const store = new Store(0);
    const told: string[] = [];
    // A placeholder, because the first listener refers to `stopB` before the second subscription
    // exists to supply the real function.
    let stopB = () => {};
    store.subscribe(() => {
      told.push('a');
      stopB();
    });
    stopB = store.subscribe(() => told.push('b'));
    store.set(1);
    store.set(2);
    // Told in the round it was removed in, never again after.
    expect(told).toEqual(['a', 'b', 'a']);
  });

  it('keeps its last value once closed and tells no one again, old or new listeners', () => {
    const store = new Store('open');
    let told = 0;
    store.subscribe(() => told++);
    store.close();
    store.set('late');
    // The returned function is called at once, to show that subscribing to a closed store still
    // gives something callable.
    store.subscribe(() => told++)();
    expect(store.get()).toBe('open');
    expect(told).toBe(0);
    expect(store.isClosed).toBe(true);
  });
});
