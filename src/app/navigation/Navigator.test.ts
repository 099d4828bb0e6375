/*
 * Drives the navigator through pushes, pops, modals and browser moves on a fake history, then
 * compares its pages with the entries that history holds. A back action reaches the navigator
 * through its history listener, while a programmatic pop changes the stack first and asks history
 * to follow. That is why many cases wait for the history to settle, or flush it by hand, before
 * they look at its index or entries.
 */
import { describe, expect, it } from 'vitest';
import { FakeHistory, settle } from '../../testing/FakeHistory';
import { Navigator, type NavigatorObserver, type Route } from './Navigator';

const names = new Set(['/', 'videoPage', 'youtubePlayer', 'settingspage', 'ForceUpdatePage']);

function setup() {
  const history = new FakeHistory();
  const log: string[] = [];
  const observer: NavigatorObserver = {
    didPush: (r) => log.push(`push ${label(r)}`),
    didPop: (r, prev) => log.push(`pop ${label(r)} -> ${prev ? label(prev) : 'none'}`),
    didRemove: (r) => log.push(`remove ${label(r)}`),
  };
  const nav = new Navigator(history, names, '/', [observer]);
  // Attaching starts the history listener, without which back would not reach the stack, and
  // reports the initial route, so each log begins with `push /`.
  nav.attach();
  return { history, nav, log };
}
/**
 * A modal's settings carry a null name, so the log needs a fixed word for it.
 */
const label = (r: Route) => (r.isPage ? r.settings.name : 'modal');
const pageNames = (nav: Navigator) => nav.getPages().map((p) => p.settings.name);

// A push's promise settles only when its page is popped: cases that look at the stack alone
// leave it (`void`).
describe('Navigator', () => {
  it('resolves a push with the result the page is popped with', async () => {
    const { nav, history } = setup();
    const result = nav.pushNamed('youtubePlayer', { key: 'abc' });
    expect(nav.top.settings).toEqual({ name: 'youtubePlayer', arguments: { key: 'abc' } });
    expect(history.stack).toHaveLength(2);
    nav.pop('done');
    await expect(result).resolves.toBe('done');
    await settle();
    expect(history.index).toBe(0);
    expect(pageNames(nav)).toEqual(['/']);
  });

  it('pops the top page on the browser back action, resolving with no result', async () => {
    const { nav, history, log } = setup();
    void nav.pushNamedAndRemoveAll('videoPage');
    const result = nav.pushNamed('youtubePlayer');
    history.back();
    await expect(result).resolves.toBeUndefined();
    expect(pageNames(nav)).toEqual(['videoPage']);
    // The new page is reported before the old one is removed, so observers hear of `videoPage`
    // while `/` has yet to be reported gone.
    expect(log).toEqual([
      'push /',
      'push videoPage',
      'remove /',
      'push youtubePlayer',
      'pop youtubePlayer -> videoPage',
    ]);
  });

  it('removes every other route so back leaves the app instead of returning', async () => {
    const { nav, history } = setup();
    void nav.pushNamed('settingspage');
    void nav.pushNamedAndRemoveAll('ForceUpdatePage');
    expect(pageNames(nav)).toEqual(['ForceUpdatePage']);
    history.back();
    await settle();
    // The remaining page sits at depth 1, over the entry `/` left at depth 0. The first back lands
    // on that entry, where nothing can be popped, so the navigator goes back once more by itself;
    // hence two waits.
    await settle();
    expect(pageNames(nav)).toEqual(['ForceUpdatePage']);
    expect(history.left).toBe(true);
  });

  it('closes an open modal on back before any page', async () => {
    const { nav, history } = setup();
    void nav.pushNamed('videoPage');
    let dismissed = 0;
    nav.openModal(() => dismissed++);
    history.back();
    await settle();
    expect(dismissed).toBe(1);
    expect(pageNames(nav)).toEqual(['/', 'videoPage']);
    history.back();
    await settle();
    expect(pageNames(nav)).toEqual(['/']);
  });

  it('replaces a modal by a page in one step, leaving one history entry for both', async () => {
    const { nav, history } = setup();
    let dismissed = 0;
    nav.openModal(() => dismissed++);
    void nav.popAndPushNamed('settingspage');
    expect(dismissed).toBe(1);
    // The page takes over the modal's depth 1 by replacing its entry, so the stack stays at two
    // entries instead of growing to three.
    expect(history.stack).toHaveLength(2);
    expect(pageNames(nav)).toEqual(['/', 'settingspage']);
    history.back();
    await settle();
    expect(pageNames(nav)).toEqual(['/']);
  });

  it('waits for a programmatic back before changing history again', async () => {
    const { nav, history } = setup();
    const modal = nav.openModal(() => {});
    nav.closeModal(modal);
    // Closing the modal has asked history to go back, and that move is still pending. The push is
    // queued until it lands; run at once, it would add its entry on top of the modal's.
    void nav.pushNamed('settingspage');
    await settle();
    expect(history.stack).toEqual([0, 1]);
    expect(history.index).toBe(1);
    expect(pageNames(nav)).toEqual(['/', 'settingspage']);
  });

  it('keeps one entry per route when a menu entry opens a page before the menu has closed', async () => {
    const { nav, history } = setup();
    void nav.pushNamedAndRemoveAll('videoPage');
    const menu = nav.openModal(() => {});
    void nav.pushNamed('settingspage');
    // The menu is at depth 1 with the page above it at depth 2. Closing it goes back two entries,
    // rewrites depth 0 and pushes the page again at depth 1, giving the `[0, 1]` below.
    nav.closeModal(menu);
    await settle();
    expect(history.stack).toEqual([0, 1]);
    nav.pop();
    await settle();
    expect(history.index).toBe(0);
    history.back();
    await settle();
    expect(history.left).toBe(true);
  });

  it('dismisses an open modal that a programmatic pop removes', async () => {
    const { nav, history } = setup();
    let dismissed = 0;
    nav.openModal(() => dismissed++);
    expect(nav.pop()).toBe(true);
    await settle();
    // The pop dismisses the modal directly. The history move that follows is counted as the
    // navigator's own, so it does not dismiss or pop a second time.
    expect(dismissed).toBe(1);
    expect(history.index).toBe(0);
  });

  it.each([
    { root: 'videoPage', resumable: ['videoPage'], starts: 'videoPage' },
    {
      root: 'ForceUpdatePage',
      resumable: ['videoPage', 'ForceUpdatePage'],
      starts: 'ForceUpdatePage',
    },
    // Left during the launch second, or before anything was written: home, not the launch.
    { root: '/', resumable: ['videoPage', 'ForceUpdatePage'], starts: 'videoPage' },
    { root: null, resumable: ['videoPage'], starts: 'videoPage', depth: null },
    { root: 'settingspage', resumable: ['videoPage'], starts: 'videoPage' },
    { root: 'nowhere', resumable: ['nowhere'], starts: '/' },
  ])('brought back from the session history at $root, starts at $starts', async (c) => {
    // An omitted depth stands for 2, while an explicit null is passed on, as for an entry that
    // recorded nothing.
    const history = FakeHistory.resumed(c.depth === undefined ? 2 : c.depth, c.root);
    const nav = new Navigator(history, names, '/', [], { resumable: c.resumable });
    nav.attach();
    // A recorded root is used only if it is resumable; otherwise the first resumable name is
    // taken. `nowhere` is filtered out because the route table lacks it, which leaves the list
    // empty and falls back to `/`.
    expect(pageNames(nav)).toEqual([c.starts]);
    expect(history.roots).toEqual([c.starts]);
    // Earlier entries of that document hold routes it no longer has: one back leaves.
    history.back();
    await settle();
    await settle();
    expect(history.left).toBe(true);
  });

  it('starts at the launch screen on a fresh start whatever the entry says', () => {
    const history = new FakeHistory();
    // The entry names a resumable route, so only the way the document was entered can keep the
    // start at `/`.
    history.replace(0, 'videoPage');
    const nav = new Navigator(history, names, '/', [], { resumable: ['videoPage'] });
    expect(pageNames(nav)).toEqual(['/']);
  });

  it('records the bottom route with every entry', () => {
    const { nav, history } = setup();
    void nav.pushNamedAndRemoveAll('videoPage');
    void nav.pushNamed('settingspage');
    // The first entry was written for `/` and then replaced; the second records the bottom of the
    // stack, not the page pushed with it.
    expect(history.roots).toEqual(['videoPage', 'videoPage']);
  });

  it('refuses a route name that is not in the table', () => {
    const { nav } = setup();
    // The name is checked before the promise is made, so the call throws at once instead of
    // rejecting.
    expect(() => nav.pushNamed('nowhere')).toThrow(/unknown route/);
  });

  it('keeps a page that holds the back action, back in step with history, until released', () => {
    // The browser moves when the test says, so every step can be looked at.
    const history = new FakeHistory({ manual: true });
    const nav = new Navigator(history, names, '/');
    nav.attach();
    void nav.pushNamedAndRemoveAll('videoPage');
    void nav.pushNamed('settingspage');
    void nav.pushNamed('youtubePlayer');
    let held = 0;
    const release = nav.holdBack(nav.top, () => held++);
    // A menu above the held page still closes on back.
    let dismissed = 0;
    nav.openModal(() => dismissed++);
    // The modal is at depth 3 and the held page at depth 2. This back lands on 2, so popping stops
    // before the hold is consulted.
    history.back();
    history.flush();
    expect([dismissed, held]).toEqual([1, 0]);
    history.back();
    history.flush();
    // Back over two entries at once (a long press on the back button) is held too.
    history.go(-2);
    history.flush();
    // The hold runs once per browser move, not per entry crossed: one step back and the jump of
    // two make 2. After each, the navigator goes forward by the same distance.
    expect(held).toBe(2);
    expect(pageNames(nav)).toEqual(['videoPage', 'settingspage', 'youtubePlayer']);
    expect([history.index, history.currentDepth()]).toEqual([2, 2]);
    release();
    history.back();
    history.flush();
    expect(held).toBe(2);
    expect(pageNames(nav)).toEqual(['videoPage', 'settingspage']);
    expect(history.index).toBe(1);
  });

  it('never pops the only route', () => {
    const { nav } = setup();
    // With one route left, `pop` returns before touching the stack or history.
    expect(nav.pop()).toBe(false);
    expect(pageNames(nav)).toEqual(['/']);
  });
});
