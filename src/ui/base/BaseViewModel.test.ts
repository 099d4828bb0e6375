/*
 * Checks the one-listener channel through which a view model passes view states to its screen:
 * order, timing, the single listener and closing. States go in through `notifyViewState` and come
 * out in the callback given to `viewState.listen`, one microtask per state. Delivery is therefore
 * later than publication, and tests that look at what arrived wait with `flush` first.
 */
import { describe, expect, it } from 'vitest';
import { BaseViewModel } from './BaseViewModel';
import {
  AttachedVideoViewState,
  ForceUpdateViewState,
  VideoListViewState,
  type ViewState,
} from './ViewState';

class TestViewModel extends BaseViewModel {}
/**
 * A zero-delay timer is a task, so it resolves only after the whole chain of microtasks, each
 * queuing the next, has run dry.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const kind = (s: ViewState) => s.constructor.name;

describe('view-state channel', () => {
  it.each([
    {
      name: 'holds states published before the listener and delivers them in order',
      before: [VideoListViewState, ForceUpdateViewState],
      after: [],
      expected: ['VideoListViewState', 'ForceUpdateViewState'],
    },
    {
      name: 'delivers states published after subscribing, one per event',
      before: [],
      after: [ForceUpdateViewState, AttachedVideoViewState],
      expected: ['ForceUpdateViewState', 'AttachedVideoViewState'],
    },
    {
      name: 'keeps publication order across the subscription',
      before: [AttachedVideoViewState],
      after: [VideoListViewState],
      expected: ['AttachedVideoViewState', 'VideoListViewState'],
    },
  ])('$name', async ({ before, after, expected }) => {
    const vm = new TestViewModel();
    const received: string[] = [];
    for (const S of before) vm.notifyViewState(new S());
    vm.viewState.listen((s) => received.push(kind(s)));
    // Publishing continues without a pause after `listen`, so in the mixed case the held state is
    // still queued when the later one joins behind it.
    for (const S of after) vm.notifyViewState(new S());
    await flush();
    expect(received).toEqual(expected);
  });

  it('never calls the listener inside notifyViewState', async () => {
    const vm = new TestViewModel();
    const order: string[] = [];
    vm.viewState.listen(() => order.push('listener'));
    vm.notifyViewState(new VideoListViewState());
    order.push('after publish');
    await flush();
    expect(order).toEqual(['after publish', 'listener']);
  });

  it('delivers each state as a separate event', async () => {
    const vm = new TestViewModel();
    const seen: number[] = [];
    let ticks = 0;
    vm.viewState.listen(() => seen.push(ticks));
    vm.notifyViewState(new VideoListViewState());
    vm.notifyViewState(new VideoListViewState());
    // Both states are queued, but only the first has a microtask. That one runs with `ticks` at 0
    // and queues the second delivery behind this increment, which then sees 1. Delivering both in
    // one go would give [0, 0].
    await Promise.resolve().then(() => ticks++);
    await flush();
    expect(seen).toEqual([0, 1]);
  });

  it('rejects a second listener', () => {
    const vm = new TestViewModel();
    vm.viewState.listen(() => {});
    expect(() => vm.viewState.listen(() => {})).toThrow(/already been listened/);
  });

  it('refuses a publication after dispose, in the publisher, and delivers nothing', async () => {
    const vm = new TestViewModel();
    const received: ViewState[] = [];
    vm.viewState.listen((s) => received.push(s));
    vm.dispose();
    // The error surfaces synchronously at the caller because `add` checks the closed flag before
    // it buffers anything.
    expect(() => vm.notifyViewState(new VideoListViewState())).toThrow(/after dispose/);
    await flush();
    expect(received).toEqual([]);
  });
});
