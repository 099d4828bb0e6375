/**
 * A YouTube video key: the id alphabet (letters, digits, "-" and "_"). Keys are written into
 * addresses, so anything else is refused rather than escaped.
 */
export function isVideoKey(key: string): boolean {
  return /^[A-Za-z0-9_-]{1,64}$/.test(key);
}
