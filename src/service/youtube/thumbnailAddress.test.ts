/*
 * Checks which addresses thumbnailAddress lets through and in what form they come back. An
 * accepted address returns as the URL parser writes it and a refused one as the empty text, so no
 * case expects an exception. The three tables cover addresses kept unchanged, kept in normalised
 * form, and refused.
 */
import { describe, expect, it } from 'vitest';
import { thumbnailAddress } from './thumbnailAddress';

describe('thumbnailAddress', () => {
  it.each([
    ['the oEmbed form', 'https://i.ytimg.com/vi/dQw4w9WgXcQ/hqdefault.jpg'],
    ['a live one', 'https://i9.ytimg.com/vi/dQw4w9WgXcQ/hqdefault_live.jpg?sqp=-oay&rs=AOn4'],
    ['a numbered mirror', 'https://i3.ytimg.com/vi/dQw4w9WgXcQ/mqdefault.jpg'],
    ['the hand-made form', 'https://img.youtube.com/vi/dQw4w9WgXcQ/0.jpg'],
  ])('keeps %s', (_, address) => {
    expect(thumbnailAddress(address)).toBe(address);
  });

  // URL lowercases the scheme and host and drops 443, the default port of https, so `url.port` is
  // empty and the second row passes the port check.
  it.each([
    ['HTTPS://I.YTIMG.COM/vi/k/hqdefault.jpg', 'https://i.ytimg.com/vi/k/hqdefault.jpg'],
    ['https://i.ytimg.com:443/vi/k/hqdefault.jpg', 'https://i.ytimg.com/vi/k/hqdefault.jpg'],
  ])('keeps %s as the URL writes it', (address, kept) => {
    expect(thumbnailAddress(address)).toBe(kept);
  });

  // Several rows carry i.ytimg.com somewhere other than as the whole host: in the login row it
  // parses as the user name, and the host is what follows the @. The last row exceeds 2,048
  // characters, so it is refused before parsing.
  it.each([
    ['empty', ''],
    ['not an absolute address', 'hqdefault.jpg'],
    ['not https', 'http://i.ytimg.com/vi/k/hqdefault.jpg'],
    ['a script', 'javascript:alert(1)//i.ytimg.com'],
    ['inline data', 'data:image/png;base64,iVBORw0KGgo='],
    ['a blob', 'blob:https://i.ytimg.com/0b1c'],
    ['the host only in the path', 'https://evil.example/i.ytimg.com/hqdefault.jpg'],
    ['the host as a prefix', 'https://i.ytimg.com.evil.example/vi/k/hqdefault.jpg'],
    ['a longer host ending the same', 'https://evil-i.ytimg.com/vi/k/hqdefault.jpg'],
    ['a subdomain', 'https://x.i.ytimg.com/vi/k/hqdefault.jpg'],
    ['a trailing dot', 'https://i.ytimg.com./vi/k/hqdefault.jpg'],
    ['the host as a login', 'https://i.ytimg.com@evil.example/hqdefault.jpg'],
    ['a login in front', 'https://user:pw@i.ytimg.com/vi/k/hqdefault.jpg'],
    ['another port', 'https://i.ytimg.com:8443/vi/k/hqdefault.jpg'],
    ["YouTube's static host", 'https://s.ytimg.com/yts/img/logo.png'],
    ['a channel picture host', 'https://yt3.ggpht.com/avatar=s88'],
    ['far too long', `https://i.ytimg.com/vi/${'k'.repeat(3000)}/hqdefault.jpg`],
  ])('refuses %s', (_, address) => {
    expect(thumbnailAddress(address)).toBe('');
  });
});
