const two = (n: number) => String(n).padStart(2, '0');

/** "00:05", "01:05", "1:02:05"; a negative or unknown time reads "00:00". */
export function formatDuration(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds < 0) return '00:00';
  const s = Math.trunc(seconds);
  if (s < 3600) return `${two(Math.floor(s / 60))}:${two(s % 60)}`;
  return `${Math.floor(s / 3600)}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
}

/** A media element's length in whole seconds; a stream of unknown length counts as 0. */
export function wholeSeconds(duration: number): number {
  return Number.isFinite(duration) && duration > 0 ? Math.trunc(duration) : 0;
}

/**
 * The thumb's left edge on its track as CSS: the share of the time gone, at the track's end
 * (less the thumb) when the two times are equal or the length is unknown, never a division by 0.
 */
export function thumbLeft(current: number, total: number, thumbPx = 4): string {
  const end = `calc(100% - ${thumbPx}px)`;
  if (current === total || !(total > 0)) return end;
  const pct = Math.max(0, (current / total) * 100);
  return `min(${Number(pct.toFixed(3))}%, ${end})`;
}

/** The share of the track under a pointer at screen x, limited to 0..1. */
export function ratioAt(x: number, left: number, width: number): number {
  if (!(width > 0)) return 0;
  return Math.min(1, Math.max(0, (x - left) / width));
}
