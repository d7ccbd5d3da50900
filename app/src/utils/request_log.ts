import { printLater } from './deferred_print';
import { maskSecrets } from './mask';

/** A console line's length; a longer reply (a whole timeline) is cut, its full length said. */
const MAX_LINE = 4000;

const cut = (text: string) => (text.length > MAX_LINE ? `${text.slice(0, MAX_LINE)}…(${text.length}字)` : text);

/** A value of a request or reply as console text; texts are taken as they are, not encoded again. */
export const shownText = (v: unknown): string => (typeof v === 'string' ? v : JSON.stringify(v ?? null) ?? 'null');

/**
 * Prints one request's or one reply's lines (untagged, console only) as one console entry, in idle
 * time and in order with the log lines. Secrets are masked before a long line is cut, so a cut
 * never leaves half a secret showing.
 */
export function printRequestLines(lines: readonly string[]): void {
  printLater(() => console.log(lines.map((l) => cut(maskSecrets(l))).join('\n')));
}
