/*
 * Drives the intake with a fake receiver and a memory-backed queue. Texts reach it as the opening
 * text and through the receiver's subject, and the receiver's list of handled texts shows which
 * ones the queue accepted.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryPendingShareStore, type PendingShareStore } from '../platform/share';
import { FakeShareReceiver } from '../testing/doubles';
import { installTestPlatform } from '../testing/platform';
import { PendingShares } from './PendingShares';
import { takeShares } from './ShareIntake';

describe('the intake of shared texts', () => {
  it('queues the opening text and each later one once, however often it is started', async () => {
    installTestPlatform();
    const queue = new PendingShares(createMemoryPendingShareStore(), () => 1);
    const receiver = new FakeShareReceiver('https://youtu.be/abc');
    takeShares(receiver, queue);
    takeShares(receiver, queue);
    receiver.subject.next('https://youtu.be/def');
    // An empty text is dropped before the queue, so the count below stays at two.
    receiver.subject.next('');
    await vi.waitFor(() => expect(receiver.handledTexts).toHaveLength(2));
    expect(receiver.handledTexts.sort()).toEqual(['https://youtu.be/abc', 'https://youtu.be/def']);
    // Relies on the sort above working in place: both sides are then in the same order.
    expect((await queue.list()).map((e) => e.text).sort()).toEqual(receiver.handledTexts);
  });

  it('tells the receiver nothing of a text the queue could not keep', async () => {
    installTestPlatform();
    const failing: PendingShareStore = {
      ...createMemoryPendingShareStore(),
      add: () => Promise.reject(new Error('quota')),
    };
    const receiver = new FakeShareReceiver('https://youtu.be/abc');
    takeShares(receiver, new PendingShares(failing, () => 1));
    // A rejected add leaves no event to wait for, so the promise chain gets 5 ms to finish before
    // the absence is checked.
    await new Promise((r) => setTimeout(r, 5));
    expect(receiver.handledTexts).toEqual([]);
  });
});
