/** Wire helpers shared by both request clients. */

type Pair = [string, string];

function scalarText(v: unknown): string {
  if (v === null || v === undefined) return '';
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

function isScalar(v: unknown): boolean {
  return v === null || typeof v !== 'object';
}

function collect(prefix: string, value: unknown, out: Pair[]) {
  if (value === undefined) return;
  if (Array.isArray(value)) {
    // A list of scalars repeats its key; anything nested is indexed ("a[0][k]").
    if (value.every(isScalar)) for (const v of value) out.push([prefix, scalarText(v)]);
    else value.forEach((v, i) => collect(`${prefix}[${i}]`, v, out));
    return;
  }
  if (value !== null && typeof value === 'object' && !(value instanceof Date)) {
    for (const [k, v] of Object.entries(value)) collect(`${prefix}[${k}]`, v, out);
    return;
  }
  // null stays as an empty value: the server sees the key.
  out.push([prefix, value instanceof Date ? value.toISOString() : scalarText(value)]);
}

function pairs(data: Record<string, unknown>): Pair[] {
  const out: Pair[] = [];
  for (const [k, v] of Object.entries(data)) collect(k, v, out);
  return out;
}

const enc = (s: string) => encodeURIComponent(s).replace(/%20/g, '+');

/** x-www-form-urlencoded text of a map; null values are kept as "key=". */
export function encodeForm(data: Record<string, unknown> | null | undefined): string {
  if (!data) return '';
  return pairs(data)
    .map(([k, v]) => `${enc(k)}=${enc(v)}`)
    .join('&');
}

/** Appends parameters to a URL, with "&" when it already has a query. */
export function withQuery(url: string, params: Record<string, unknown> | null | undefined): string {
  const q = encodeForm(params);
  if (!q) return url;
  const hash = url.indexOf('#');
  const [head, tail] = hash < 0 ? [url, ''] : [url.slice(0, hash), url.slice(hash)];
  const sep = !head.includes('?') ? '?' : head.endsWith('?') || head.endsWith('&') ? '' : '&';
  return head + sep + q + tail;
}

export const ROCKETS = '🚀'.repeat(28);
