/**
 * The hosts YouTube serves video thumbnails from: oEmbed names i.ytimg.com, older rows carry
 * the numbered mirrors, live streams i9.ytimg.com, and hand-made links img.youtube.com.
 */
const thumbnailHosts: ReadonlySet<string> = new Set([
  'i.ytimg.com',
  'i1.ytimg.com',
  'i2.ytimg.com',
  'i3.ytimg.com',
  'i4.ytimg.com',
  'i9.ytimg.com',
  'img.youtube.com',
]);

/** Real thumbnail addresses are under 200 characters; anything this long is not one. */
const maxThumbnailLength = 2048;

/**
 * The address as stored when it is an https image on one of YouTube's thumbnail hosts, and the
 * empty text otherwise: anything else (`javascript:`, `data:`, another host, a login or port
 * in front of the host) would have the app load whatever a file or an answer names.
 */
export function thumbnailAddress(address: string): string {
  if (address.length > maxThumbnailLength) return '';
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return '';
  }
  const plain = url.protocol === 'https:' && url.username === '' && url.password === '';
  return plain && url.port === '' && thumbnailHosts.has(url.hostname) ? url.href : '';
}
