/**
 * What the moments screens show of a post, a comment and a notice, as plain data, so the feed,
 * the details and the notices draw the same thing the same way.
 */
import { Global } from '@/common/global';
import { isJsonObject } from '@im/json';
import { Data, StringExtension } from '@/utils/data';

/** Opacity of the fading title bar: 0 up to the threshold, then fully opaque 100 px past it. */
export function titleOpacity(offset: number, threshold: number): number {
  if (offset < threshold) return 0;
  return Math.min(1, Math.max(0, (offset - threshold) / 100));
}

/** The header grows for the unread bubble (design units). */
export const headerHeight = (unreadCount: number) => (unreadCount >= 1 ? 800 : 720);

/** The media addresses of a post, or null when "img_list" is not the JSON text of a list of texts. */
export function decodeImgList(imgList: unknown): string[] | null {
  if (typeof imgList !== 'string') return null;
  let list: unknown;
  try {
    list = JSON.parse(imgList);
  } catch {
    // Not JSON: the post shows no media.
    return null;
  }
  return Array.isArray(list) && list.every((u) => typeof u === 'string') ? list : null;
}

export type MediaLayout =
  | { kind: 'none' }
  | { kind: 'video'; url: string }
  | { kind: 'single'; url: string }
  /** Two or four pictures two to a row; three, or five and more, filling the width. */
  | { kind: 'grid'; pairs: boolean; urls: string[] };

/** How a post's media block is laid out, from its content type (1 text, 2 pictures, 3 video). */
export function mediaLayout(contentType: unknown, imgList: unknown): MediaLayout {
  if (Data.string(contentType) === '1') return { kind: 'none' };
  const urls = decodeImgList(imgList);
  if (!urls || urls.length === 0) return { kind: 'none' };
  if (urls.length === 1) return Data.string(contentType) === '3' ? { kind: 'video', url: urls[0] } : { kind: 'single', url: urls[0] };
  return { kind: 'grid', pairs: urls.length === 2 || urls.length === 4, urls };
}

interface Named {
  userInfo?: { nickname: string } | null;
}

/** The likes line: the likers' nicknames in order, joined by ",". */
export function likeNames(likes: readonly Named[]): string {
  return likes.map((l) => l.userInfo?.nickname ?? '').join(',');
}

export interface CommentLike {
  content: string;
  isSet(prop: string): boolean;
  userInfo: { nickname: string };
  toUserInfo: { nickname: string };
}

/** A feed comment as drawn: its author, whom it answers (null for a top-level comment) and the text. */
export function feedComment(c: CommentLike): { author: string; replyTo: string | null; content: string } {
  const author = c.isSet('userInfo') ? c.userInfo.nickname : '';
  const to = c.isSet('toUserInfo') ? c.toUserInfo.nickname : '';
  return { author, replyTo: to === '' ? null : to, content: c.content };
}

/**
 * Whom a server map answers: the nickname its "to_user_info" object holds, null when there is
 * no such object or it holds no "nickname" key (the notices and the details test for the key).
 */
export function replyTarget(map: Record<string, unknown>): string | null {
  const to = map.to_user_info;
  if (!isJsonObject(to) || !('nickname' in to)) return null;
  return Data.string(to.nickname);
}

const userOf = (map: Record<string, unknown>) => (isJsonObject(map.user_info) ? map.user_info : {});

export type NoticePreview = { kind: 'text'; text: string } | { kind: 'image'; url: string };

export interface NoticeRow {
  avatar: string;
  nickname: string;
  replyTo: string | null;
  content: string;
  time: string;
  preview: NoticePreview;
  cycleId: string;
}

/** One row of the notices screen, from the notice map as the server sent it. */
export function noticeRow(notice: Record<string, unknown>): NoticeRow {
  const user = userOf(notice);
  const cycle = isJsonObject(notice.cycle_info) ? notice.cycle_info : {};
  const type = Data.string(cycle.content_type);
  let preview: NoticePreview;
  if (type === '1') preview = { kind: 'text', text: Data.string(cycle.content) };
  else {
    const urls = type === '2' || type === '3' ? decodeImgList(cycle.img_list) : null;
    const first = urls?.[0] ?? '';
    // Any type but pictures shows a video's cover picture.
    preview = { kind: 'image', url: type === '2' ? first : StringExtension.mp4ToPng(first) };
  }
  return {
    avatar: Data.string(user.headimgurl),
    nickname: Data.string(user.nickname),
    replyTo: replyTarget(notice),
    content: Data.string(notice.content),
    time: Global.formateChatTime(notice.create_time),
    preview,
    cycleId: Data.string(cycle.id),
  };
}

/** Whether the signed-in user may delete a comment in the details: the post's author or the comment's. */
export function mayDeleteComment(uid: number, post: Record<string, unknown>, comment: Record<string, unknown>): boolean {
  return uid === Data.ints(post.uid) || uid === Data.ints(comment.uid);
}

/** A details comment as drawn: author, the full time, whom it answers and the text. */
export function detailComment(comment: Record<string, unknown>) {
  const user = userOf(comment);
  return {
    avatar: Data.string(user.headimgurl),
    author: Data.string(user.nickname),
    time: Global.formateDate(comment.create_time),
    replyTo: replyTarget(comment),
    content: Data.string(comment.content),
  };
}
