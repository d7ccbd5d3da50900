import { isJsonObject } from '@im/json';
import { Data } from '@/utils/data';
import { decodeImgList } from '../moments_format';

/** One post of a day as the timeline draws it. */
export type PostItem =
  | { kind: 'camera'; id: string }
  | { kind: 'text'; id: string; content: string }
  | { kind: 'video'; id: string; content: string; video: string }
  | { kind: 'pictures'; id: string; content: string; pictures: string[] };

export interface YearRow {
  kind: 'year';
  key: string;
  title: string;
}

export interface DayRow {
  kind: 'day';
  key: string;
  /** "今天", or the day and month the server sent (a missing one is empty). */
  label: { today: true } | { today: false; day: string; month: string };
  items: PostItem[];
}

export type TimelineRow = YearRow | DayRow;

const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const textOf = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

/** The addresses held by a post's "img_list"; anything else holds none. */
export const imageListOf = (imgList: unknown): string[] => decodeImgList(imgList) ?? [];

/**
 * The items of one post: the camera tile first for the placeholder "0" (when the screen shows
 * it), then the post by its content type, compared as text; another type adds nothing.
 */
export function postItems(post: unknown, { camera }: { camera: boolean }): PostItem[] {
  if (!isJsonObject(post)) return [];
  const id = textOf(post.id);
  const out: PostItem[] = [];
  if (camera && id === '0') out.push({ kind: 'camera', id });
  const content = textOf(post.content);
  switch (Data.string(post.content_type)) {
    case '1':
      out.push({ kind: 'text', id, content });
      break;
    case '2':
      out.push({ kind: 'pictures', id, content, pictures: imageListOf(post.img_list) });
      break;
    case '3':
      out.push({ kind: 'video', id, content, video: imageListOf(post.img_list)[0] ?? '' });
      break;
  }
  return out;
}

/**
 * The rows of a timeline reply in the order received: a heading per year except "今年", then one
 * row per day with its posts. The server has grouped and ordered everything.
 */
export function timelineRows(years: unknown, opts: { camera: boolean }): TimelineRow[] {
  const rows: TimelineRow[] = [];
  listOf(years).forEach((year, y) => {
    if (!isJsonObject(year)) return;
    const title = textOf(year.title);
    if (title !== '今年') rows.push({ kind: 'year', key: `y${y}`, title });
    listOf(year.list).forEach((day, d) => {
      if (!isJsonObject(day)) return;
      const label: DayRow['label'] = textOf(day.title) === '今天' ? { today: true } : { today: false, day: textOf(day.day), month: textOf(day.month) };
      const posts = listOf(day.list);
      // Items are worked out when a row is first drawn: a long timeline draws only a few of them.
      rows.push({
        kind: 'day',
        key: `y${y}d${d}`,
        label,
        get items() {
          const items = posts.flatMap((p) => postItems(p, opts));
          Object.defineProperty(this, 'items', { value: items });
          return items;
        },
      });
    });
  });
  return rows;
}

export type MosaicLayout = 'empty' | 'one' | 'two' | 'three' | 'four';

/** How the 143-unit square holds a post's pictures; past the fourth none is shown. */
export function mosaicOf(pictures: readonly string[]): { layout: MosaicLayout; shown: string[] } {
  const layouts: MosaicLayout[] = ['empty', 'one', 'two', 'three', 'four'];
  return { layout: layouts[Math.min(pictures.length, 4)], shown: pictures.slice(0, 4) };
}
