/** A JSON object read from text that came over a wire or out of storage; anything else is null. */
export type JsonObject = Record<string, unknown>;

export function parseJsonObject(text: unknown): JsonObject | null {
  if (typeof text !== 'string' || text === '') return null;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    // Not JSON at all: the caller treats it like any other malformed input.
    return null;
  }
  return isJsonObject(v) ? v : null;
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
