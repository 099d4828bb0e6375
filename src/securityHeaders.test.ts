/*
 * Checks the content security policy text for given settings by cutting single directives out of
 * it and comparing their source lists. A table covers the exact lists with ads off, and a last
 * test covers what the ads setting adds to images.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, type SecuritySettings } from '../securityHeaders';

/**
 * The space after the name keeps "script-src" from also matching a longer name such as
 * "script-src-elem". The name itself is dropped, so "img-src 'self' data:" gives ["'self'",
 * "data:"]; an absent directive gives undefined, which equals no list.
 */
const directive = (s: SecuritySettings, name: string) =>
  contentSecurityPolicy(s)
    .split('; ')
    .find((d) => d.startsWith(`${name} `))
    ?.split(' ')
    .slice(1);

describe('content security policy', () => {
  it.each<[string, SecuritySettings, string, string[]]>([
    [
      'images come only from the thumbnail hosts',
      { firebase: false, ads: false },
      'img-src',
      ["'self'", 'data:', 'blob:', 'https://i.ytimg.com', 'https://i9.ytimg.com'],
    ],
    [
      'scripts are ours and the player',
      { firebase: false, ads: false },
      'script-src',
      [
        "'self'",
        "'wasm-unsafe-eval'",
        'https://www.youtube.com/iframe_api',
        'https://www.youtube.com/s/player/',
      ],
    ],
    [
      'a player script from elsewhere is allowed by its origin',
      { firebase: false, ads: false, playerScriptUrl: 'https://cdn.example/yt/api.js' },
      'script-src',
      [
        "'self'",
        "'wasm-unsafe-eval'",
        'https://www.youtube.com/iframe_api',
        'https://www.youtube.com/s/player/',
        'https://cdn.example',
      ],
    ],
    [
      'the service worker may fetch thumbnails for its cache',
      { firebase: false, ads: false },
      'connect-src',
      ["'self'", 'https://www.youtube.com', 'https://i.ytimg.com', 'https://i9.ytimg.com'],
    ],
    [
      'the sync server is reached by its socket origin alone',
      { firebase: false, ads: false, syncUrl: 'wss://sync.example:8443/path?x=1' },
      'connect-src',
      [
        "'self'",
        'https://www.youtube.com',
        'https://i.ytimg.com',
        'https://i9.ytimg.com',
        'wss://sync.example:8443',
      ],
    ],
    [
      'a sync address that is not a socket opens nothing',
      { firebase: false, ads: false, syncUrl: 'javascript:alert(1)' },
      'connect-src',
      ["'self'", 'https://www.youtube.com', 'https://i.ytimg.com', 'https://i9.ytimg.com'],
    ],
  ])('%s', (_, settings, name, values) => {
    // Compares the whole list in order, so one extra source fails the row just as a missing one
    // does.
    expect(directive(settings, name)).toEqual(values);
  });

  it('lets ad images in only when ads are configured', () => {
    expect(directive({ firebase: false, ads: true }, 'img-src')).toContain(
      'https://*.googlesyndication.com',
    );
    expect(contentSecurityPolicy({ firebase: false, ads: false })).not.toMatch(
      /img-src[^;]*(https:(?!\/\/)|googlesyndication)/,
    );
  });
});
