/**
 * Seconds as minutes and two-digit seconds: 0 → "0:00", 65.4 → "1:05", 754 → "12:34".
 * A value that is no number gives "".
 */
export function timeText(seconds: unknown): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return '';
  const minutes = Math.floor(seconds / 60);
  const rest = Math.floor(seconds % 60);
  return `${minutes}:${rest < 10 ? '0' : ''}${rest}`;
}
