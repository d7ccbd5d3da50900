/**
 * The emoji the panel offers, from the shipped "assets/home/emoji_list.json" (objects with an
 * integer "unicode" code point, in grid order). Read once per run and kept.
 */
import { logW } from '@/utils/log';

const ASSET = 'assets/home/emoji_list.json';

let loaded: readonly string[] | null = null;
let loading: Promise<readonly string[]> | null = null;

/** The emoji characters, or null while they have not been read yet. */
export function emojiListNow(): readonly string[] | null {
  return loaded;
}

export function loadEmojiList(): Promise<readonly string[]> {
  loading ??= fetch(`${import.meta.env.BASE_URL ?? '/'}${ASSET}`)
    .then((res) => {
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      return res.text();
    })
    .then((text) => (loaded = parseEmojiList(text)))
    .catch((e: unknown) => {
      // A failed read is tried again when a panel next opens.
      loading = null;
      logW(`表情列表读取失败: ${e instanceof Error ? e.message : String(e)}`);
      return [];
    });
  return loading;
}

/** Entries without a valid code point are left out rather than breaking the whole grid. */
export function parseEmojiList(text: string): string[] {
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    // Not JSON: no grid at all.
    return [];
  }
  if (!Array.isArray(list)) return [];
  const out: string[] = [];
  for (const entry of list) {
    const cp = (entry as { unicode?: unknown } | null)?.unicode;
    if (typeof cp !== 'number' || !Number.isInteger(cp) || cp < 0 || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) continue;
    out.push(String.fromCodePoint(cp));
  }
  return out;
}

/** Tests start from an unread list. */
export function forgetEmojiList(): void {
  loaded = null;
  loading = null;
}
