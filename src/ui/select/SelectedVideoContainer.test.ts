/*
 * Checks that the container identifies a video by its key, not by object, and that every tick or
 * untick publishes a count.
 */
import { describe, expect, it } from 'vitest';
import { Video } from '../../db/dto/Video';
import { SelectedVideoContainer } from './SelectedVideoContainer';

describe('SelectedVideoContainer', () => {
  it('keeps one entry per key and publishes the count after every change', () => {
    const c = new SelectedVideoContainer();
    const early: number[] = [];
    c.countStream.subscribe((n) => early.push(n));
    const a = new Video({ key: 'a' });
    c.onCheckChanged(a, true);
    const late: number[] = [];
    // This listener joins after the first tick. The stream does not replay, so it misses the first
    // 1 and starts with the count from the second tick.
    c.countStream.subscribe((n) => late.push(n));
    const a2 = new Video({ key: 'a', title: 'newer' });
    c.onCheckChanged(a2, true);
    c.onCheckChanged(new Video({ key: 'b' }), true);
    // Unticking a key that was never ticked removes nothing yet still publishes, hence the second
    // 2 in the expected counts.
    c.onCheckChanged(new Video({ key: 'zzz' }), false);
    c.onCheckChanged(a, false);
    expect(early).toEqual([1, 1, 2, 2, 1]);
    expect(late).toEqual([1, 2, 2, 1]);
    expect(c.isChecked(a)).toBe(false);
    expect(c.getSelectedVideos().map((v) => v.key)).toEqual(['b']);
  });

  it('replaces an earlier record of the same key', () => {
    const c = new SelectedVideoContainer();
    c.onCheckChanged(new Video({ key: 'a', title: 'old' }), true);
    c.onCheckChanged(new Video({ key: 'a', title: 'new' }), true);
    expect(c.getSelectedVideos().map((v) => v.title)).toEqual(['new']);
  });
});
