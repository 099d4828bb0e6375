/*
 * Runs the settings view model against the test platform's repositories and checks the order in
 * which it logs, stores and notifies. Several tests replace a repository method to record or fail
 * a call; this works because each call to a repository getter hands out the object the view model
 * also holds. The platform is installed anew before each test, so recorded events start from
 * nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { playbackRepository, settingsRepository } from '../../db/database';
import { SettingsModel } from '../../db/dto/SettingsModel';
import { installTestPlatform, type RecordingAnalytics } from '../../testing/platform';
import { Analytics } from '../../analytics/Analytics';
import { SettingAnalytics } from '../../analytics/SettingAnalytics';
import { SettingsViewModel } from './SettingsViewModel';
import { VideoPlayerType } from './VideoPlayerType';

let analytics: RecordingAnalytics;
beforeEach(() => {
  analytics = installTestPlatform().analytics;
});
/**
 * `start()` returns nothing to await, so a 10 ms timer gives its two reads time to finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 10));

function startedViewModel(): SettingsViewModel {
  const vm = new SettingsViewModel({
    settingsStore: settingsRepository(),
    analytics: new SettingAnalytics(new Analytics()),
    playback: playbackRepository(),
  });
  vm.start();
  return vm;
}

describe('SettingsViewModel', () => {
  it('starts at the in-app player and shows the stored choice once read', async () => {
    await settingsRepository().insertOrUpdate(new SettingsModel(true));
    const vm = startedViewModel();
    let notified = 0;
    // Only the player choice reaches this listener. The resume setting has a store of its own, so
    // its read adds nothing and the count ends at 1.
    vm.subscribe(() => notified++);
    expect(vm.playerType).toBe(VideoPlayerType.LOCAL_PLAYER);
    await settle();
    expect(vm.playerType).toBe(VideoPlayerType.YOUTUBE);
    expect(notified).toBe(1);
  });

  it('logs the event before the write, writes, then notifies', async () => {
    const vm = startedViewModel();
    await settle();
    const order: string[] = [];
    const store = settingsRepository();
    // Bound so that the replacement below can still call the real write with the right `this`.
    const write = store.insertOrUpdate.bind(store);
    store.insertOrUpdate = async (m) => {
      // The event count is taken at the moment of the write: 1 at the first and 2 at the second
      // shows that each event was logged before its own write.
      order.push(`write ${m.useYoutubePlayer} after ${analytics.events.length} event(s)`);
      return write(m);
    };
    vm.subscribe(() => order.push('notified'));
    await vm.setUseYoutubePlayer();
    await vm.setUseLocalPlayer();
    expect(order).toEqual([
      'write true after 1 event(s)',
      'notified',
      'write false after 2 event(s)',
      'notified',
    ]);
    expect(analytics.events.map((e) => e.parameters.player)).toEqual(['youtube', 'local']);
    expect((await store.get()).useYoutubePlayer).toBe(false);
  });

  it('keeps the new choice in memory but does not notify when the write fails', async () => {
    const vm = startedViewModel();
    await settle();
    settingsRepository().insertOrUpdate = () => Promise.reject(new Error('disk full'));
    let notified = 0;
    vm.subscribe(() => notified++);
    await expect(vm.setUseYoutubePlayer()).rejects.toThrow(/disk full/);
    expect(notified).toBe(0);
    // `playerType` changes before the write and publishing comes after it, so a rejected write
    // leaves the new choice in memory while listeners hear nothing.
    expect(vm.playerType).toBe(VideoPlayerType.YOUTUBE);
    expect(analytics.events).toHaveLength(1);
  });

  it('reads nothing until started', async () => {
    let reads = 0;
    const store = settingsRepository();
    const read = store.get.bind(store);
    // Counts the call, then passes it on to the real read.
    store.get = () => (reads++, read());
    const vm = new SettingsViewModel({
      settingsStore: store,
      analytics: new SettingAnalytics(new Analytics()),
      playback: playbackRepository(),
    });
    await settle();
    expect(reads).toBe(0);
    vm.start();
    await settle();
    expect(reads).toBe(1);
  });

  it('shows "Always resume" as stored in the playback file, never in db.settings', async () => {
    await playbackRepository().setAlwaysResume(true);
    const vm = startedViewModel();
    expect(vm.alwaysResume.get()).toBe(false);
    await settle();
    expect(vm.alwaysResume.get()).toBe(true);
    await vm.setAlwaysResume(false);
    expect(vm.alwaysResume.get()).toBe(false);
    expect((await playbackRepository().playbackSettings()).alwaysResume).toBe(false);
    // The settings file keeps its one row of the player choice, and nothing else.
    expect(await settingsRepository().get()).toEqual(new SettingsModel(false));
    // Changing the resume setting logs no event, unlike choosing a player.
    expect(analytics.events).toEqual([]);
  });

  it('leaves "Always resume" shown as it was when its write fails', async () => {
    const vm = startedViewModel();
    await settle();
    playbackRepository().setAlwaysResume = () => Promise.reject(new Error('disk full'));
    await expect(vm.setAlwaysResume(true)).rejects.toThrow(/disk full/);
    expect(vm.alwaysResume.get()).toBe(false);
  });

  it('tells nobody after dispose', async () => {
    const vm = startedViewModel();
    let notified = 0;
    vm.subscribe(() => notified++);
    // The read begun by `start()` is still under way here; its result arrives after the stores are
    // closed and must reach no listener.
    vm.dispose();
    await settle();
    expect(notified).toBe(0);
  });
});
