import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../ctx.js';
import { nowSec } from '../db.js';
import { api } from '../http/api.js';
import { int, str } from '../http/body.js';
import { ApiError } from '../http/envelope.js';
import { addCycle } from '../services/cycles.js';
import { isFriend } from '../services/friends.js';
import { timelinePosts, type TimelinePostRow } from '../services/timeline.js';
import { isOwnFileUrl, staticBase } from './upload.js';

const MAX_CONTENT = 5000;
const MAX_PICTURES = 9;
const MEDIA_REFUSED = '图片格式错误';

export interface TimelineDay {
  title: '今天' | '';
  day: string | null;
  month: string | null;
  list: Array<Record<string, unknown>>;
}

export interface TimelineYear {
  title: string;
  list: TimelineDay[];
}

const formatters = new Map<string, Intl.DateTimeFormat>();

/** Year, month and day of a time in seconds, in `timeZone`. */
export function calendarDate(sec: number, timeZone: string): { y: number; m: number; d: number } {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' });
    formatters.set(timeZone, f);
  }
  const [y, m, d] = f.format(sec * 1000).split('-').map(Number);
  return { y, m, d };
}

/** What a timeline draws of a post; the rest is for its details. A timeline comes whole, so every key counts. */
const postOf = (p: TimelinePostRow) => ({ id: String(p.id), content_type: p.content_type, content: p.content, img_list: p.img_list });

/**
 * Posts (newest first) grouped by year ("今年" for the current one) and day ("今天" for today,
 * else the day as two digits and the month as "3月"), in `timeZone`. With `placeholder` the first
 * group is always "今年" → "今天", opening with the camera's {"id": "0"}.
 */
export function groupTimeline(posts: TimelinePostRow[], opts: { now: number; timeZone: string; placeholder: boolean }): TimelineYear[] {
  const today = calendarDate(opts.now, opts.timeZone);
  const years: TimelineYear[] = [];
  let dayKey = '';
  if (opts.placeholder) {
    years.push({ title: '今年', list: [{ title: '今天', day: null, month: null, list: [{ id: '0' }] }] });
    dayKey = `${today.y}-${today.m}-${today.d}`;
  }
  for (const post of posts) {
    const { y, m, d } = calendarDate(post.create_time, opts.timeZone);
    const key = `${y}-${m}-${d}`;
    if (key !== dayKey) {
      const yearTitle = y === today.y ? '今年' : `${y}年`;
      if (years.at(-1)?.title !== yearTitle) years.push({ title: yearTitle, list: [] });
      const isToday = y === today.y && m === today.m && d === today.d;
      years.at(-1)!.list.push(isToday ? { title: '今天', day: null, month: null, list: [] } : { title: '', day: String(d).padStart(2, '0'), month: `${m}月`, list: [] });
      dayKey = key;
    }
    years.at(-1)!.list.at(-1)!.list.push(postOf(post));
  }
  return years;
}

/** The addresses of "img_list" (JSON text of a list of texts; empty means none). */
function mediaList(p: Record<string, unknown>): string[] {
  const text = str(p, 'img_list', { max: 20000 }).trim() || '[]';
  let urls: unknown;
  try {
    urls = JSON.parse(text);
  } catch {
    throw new ApiError(MEDIA_REFUSED);
  }
  if (!Array.isArray(urls) || urls.length > MAX_PICTURES || urls.some((u) => typeof u !== 'string')) throw new ApiError(MEDIA_REFUSED);
  return urls as string[];
}

/** Publishing a moment and reading a user's moments grouped by year and day. */
export function registerTimelineRoutes(app: FastifyInstance, ctx: Ctx) {
  const db = ctx.db;

  api(app, ctx, 'GET', '/server/index/getMyCycleList', (p, { uid }) => {
    const zone = { now: nowSec(), timeZone: ctx.config.timeZone };
    if (str(p, 'friend_uid').trim() === '') return groupTimeline(timelinePosts(db, uid, { publicOnly: false }), { ...zone, placeholder: true });
    const other = int(p, 'friend_uid', { min: 1 });
    // Someone else's posts only as their friend sees them; one's own all of them.
    if (other !== uid && !isFriend(db, uid, other)) return [];
    return groupTimeline(timelinePosts(db, other, { publicOnly: other !== uid }), { ...zone, placeholder: false });
  });

  api(app, ctx, 'POST', '/server/index/addCycle', (p, { uid }) => {
    const content = str(p, 'content', { max: MAX_CONTENT });
    const urls = mediaList(p);
    // Blanks are content; only nothing at all is refused.
    if (content === '' && urls.length === 0) throw new ApiError('请输入发布内容或者上传图片');
    const guess = urls.length === 0 ? 1 : urls.length === 1 && urls[0].endsWith('.mp4') ? 3 : 2;
    const contentType = int(p, 'content_type', { def: guess, min: 1, max: 3 });
    const fits = contentType === 1 ? urls.length === 0 : contentType === 2 ? urls.length >= 1 : urls.length === 1 && urls[0].endsWith('.mp4');
    const base = staticBase(ctx);
    if (!fits || !urls.every((u) => isOwnFileUrl(u, base))) throw new ApiError(MEDIA_REFUSED);
    const type = int(p, 'type', { def: 1, min: 0, max: 1 });
    const id = addCycle(db, uid, { content, img_list: JSON.stringify(urls), type, content_type: contentType, address: str(p, 'address', { max: 200 }) });
    return { id };
  });
}
