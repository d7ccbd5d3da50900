const MASK = '***';

/** "jwt" itself, and every key that names a password or a token (im_token, newPassword, ...). */
export function isSecretKey(key: string): boolean {
  const k = key.toLowerCase();
  return k === 'jwt' || k.includes('password') || k.includes('token');
}

const QUERY_PAIR = /([?&;]|^)([^=&?#;\s]+)=([^&#;\s]*)/g;
const JSON_PAIR = /"([^"\\]+)"(\s*:\s*)("(?:[^"\\]|\\.)*"|-?\d[\d.eE+-]*|true|false|null)/g;

/** Every secret key holds one of these; a text without them has nothing to mask (a long reply is let through at once). */
const SECRET_HINT = /jwt|password|token/i;

function maskText(text: string): string {
  if (!SECRET_HINT.test(text)) return text;
  return text
    .replace(QUERY_PAIR, (m, lead: string, key: string) => (isSecretKey(key) ? `${lead}${key}=${MASK}` : m))
    .replace(JSON_PAIR, (m, key: string, colon: string) => (isSecretKey(key) ? `"${key}"${colon}"${MASK}"` : m));
}

/**
 * A copy of the value fit for the console and the log file: secrets in objects (at any depth),
 * in query strings and in JSON text are replaced by "***". The value itself is not changed.
 */
export function maskSecrets<T>(value: T): T {
  const seen = new WeakSet<object>();
  const walk = (v: unknown): unknown => {
    if (typeof v === 'string') return maskText(v);
    if (v === null || typeof v !== 'object') return v;
    if (v instanceof URLSearchParams) return maskText(v.toString());
    if (v instanceof Date || v instanceof Blob || v instanceof ArrayBuffer) return v;
    if (seen.has(v)) return '[Circular]';
    seen.add(v);
    if (Array.isArray(v)) return v.map(walk);
    const out: Record<string, unknown> = {};
    for (const [k, item] of Object.entries(v)) out[k] = isSecretKey(k) && item !== null && item !== undefined ? MASK : walk(item);
    return out;
  };
  return walk(value) as T;
}
