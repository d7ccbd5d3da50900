/** The badge's text: the count, "99+" above 99, nothing at 0 or below (the badge keeps its space). */
export function badgeText(count: number): string {
  if (!(count >= 1)) return '';
  return count > 99 ? '99+' : String(Math.trunc(count));
}
