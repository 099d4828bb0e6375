import { describe, expect, it } from 'vitest';
import { Video } from '../../db/dto/Video';
import { VideoLibrary } from '../../db/dto/VideoLibrary';
import { PlayQueue } from '../../ui/player/model/PlayQueue';
import { FakeHistory } from '../../testing/FakeHistory';
import { Navigator } from './Navigator';
import { routeArguments, routeNames, type RouteArguments } from './routes';

function appNavigator() {
  return new Navigator<RouteArguments>(
    new FakeHistory(),
    new Set(Object.values(routeNames)),
    routeNames.launcher,
  );
}

describe('route table', () => {
  it('gives a screen the argument it was pushed with, typed by its name', () => {
    const nav = appNavigator();
    const video = new Video({ key: 'abc', title: 'title' });
    void nav.pushNamed(routeNames.youtubePlayer, video);
    const played: Video | PlayQueue<Video> = routeArguments(nav.top, routeNames.youtubePlayer);
    expect(played).toBe(video);
    const queue = PlayQueue.of([video]);
    void nav.pushNamed(routeNames.youtubePlayer, queue);
    expect(routeArguments(nav.top, routeNames.youtubePlayer)).toBe(queue);
  });

  it('refuses to read a route as one of another name', () => {
    const nav = appNavigator();
    void nav.pushNamed(routeNames.settings);
    expect(() => routeArguments(nav.top, routeNames.youtubePlayer)).toThrow(/settingspage/);
  });

  it('types every push by the table', () => {
    const nav = appNavigator();
    const library = new VideoLibrary(1, 'mine');
    // Checked by the compiler: each line below that is marked must not compile.
    void nav.pushNamed(routeNames.selectVideo);
    void nav.pushNamed(routeNames.selectVideo, library);
    void nav.popAndPushNamed(routeNames.libraryVideos, library, 'result');
    // @ts-expect-error the player needs its video
    expect(() => nav.pushNamed(routeNames.youtubePlayer)).not.toThrow();
    // @ts-expect-error the settings screen takes no argument
    void nav.pushNamed(routeNames.settings, library);
    // @ts-expect-error the player plays videos, not a library
    void nav.pushNamed(routeNames.youtubePlayer, library);
    // @ts-expect-error a library's videos need the library
    void nav.pushNamed(routeNames.libraryVideos, new Video({ key: 'k' }));
    // @ts-expect-error no route of that name
    expect(() => nav.pushNamed('nowhere')).toThrow(/unknown route/);
  });
});
