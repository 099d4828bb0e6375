const part = (n: number) => (n === 0 ? '00' : n < 10 ? `0${n}` : String(n));

/** [HH:]MM:SS of a duration in milliseconds; hours may grow past two digits. */
export function durationFormatter(milliseconds: number): string {
  const s = Math.trunc(milliseconds / 1000);
  const hours = Math.trunc(s / 3600);
  const rest = ((s % 3600) + 3600) % 3600;
  const minutes = Math.trunc(rest / 60);
  const seconds = rest % 60;
  const h = part(hours);
  return h === '00'
    ? `${part(minutes)}:${part(seconds)}`
    : `${h}:${part(minutes)}:${part(seconds)}`;
}
