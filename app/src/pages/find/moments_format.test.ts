import { describe, expect, it } from 'vitest';
import { FindTopDataModel } from '@/models/find/find_top_data_model';
import { LoadUserData } from '@/models/server/account';
import { GetCycleListDataListCommentList } from '@/models/server/cycle';
import { GetNoReadCycleMsgData } from '@/models/server/unread';
import { detailComment, feedComment, headerHeight, likeNames, mayDeleteComment, mediaLayout, noticeRow, titleOpacity } from './moments_format';

describe('title opacity', () => {
  it.each([
    [0, 0],
    [199, 0],
    [200, 0],
    [250, 0.5],
    [300, 1],
    [900, 1],
  ])('at offset %d (threshold 200) is %d', (offset, opacity) => {
    expect(titleOpacity(offset, 200)).toBe(opacity);
  });
});

describe('header', () => {
  it.each([
    [-1, 720],
    [0, 720],
    [1, 800],
    [12, 800],
  ])('%d unread notices: %d units high', (count, height) => {
    expect(headerHeight(count)).toBe(height);
  });

  it('takes cover, name and avatar from the profile and the count and picture from the summary, empty when absent', () => {
    const empty = new FindTopDataModel();
    expect(empty.toJson()).toEqual({ topBgUrl: '', headImageUrl: '', nickName: '', unreadCount: 0, lastCommentHeadImageUrl: '' });
    expect(new FindTopDataModel({ loadUserData: LoadUserData.fromJson({}) }).nickName).toBe('');

    const top = new FindTopDataModel({
      loadUserData: LoadUserData.fromJson({ user: { nickname: '小林', headimgurl: 'h.png', back_img: 'b.png' } }),
      getNoReadCycleMsgData: GetNoReadCycleMsgData.fromJson({ num: 12, user: { headimgurl: 'c.png' } }),
    });
    expect(top.toJson()).toEqual({ topBgUrl: 'b.png', headImageUrl: 'h.png', nickName: '小林', unreadCount: 12, lastCommentHeadImageUrl: 'c.png' });
    // copy replaces only the sources it is given, and answers the same record.
    expect(top.copy({ getNoReadCycleMsgData: GetNoReadCycleMsgData.fromJson({ num: 0 }) })).toBe(top);
    expect(top.toJson()).toMatchObject({ nickName: '小林', unreadCount: 0, lastCommentHeadImageUrl: '' });
  });
});

describe('media layout', () => {
  const pics = (n: number) => JSON.stringify(Array.from({ length: n }, (_, i) => `http://s/${i}.png`));
  it.each([
    ['text only, even with addresses', 1, pics(2), { kind: 'none' }],
    ['no addresses', 2, '[]', { kind: 'none' }],
    ['not JSON', 2, 'http://s/a.png', { kind: 'none' }],
    ['not a list of texts', 2, '[1,2]', { kind: 'none' }],
    ['one video', 3, '["http://s/v.mp4"]', { kind: 'video', url: 'http://s/v.mp4' }],
    ['one picture', 2, pics(1), { kind: 'single', url: 'http://s/0.png' }],
    ['one picture of a text-typed "2"', '2', pics(1), { kind: 'single', url: 'http://s/0.png' }],
    ['two pictures', 2, pics(2), { kind: 'grid', pairs: true }],
    ['three pictures', 2, pics(3), { kind: 'grid', pairs: false }],
    ['four pictures', 2, pics(4), { kind: 'grid', pairs: true }],
    ['five pictures', 2, pics(5), { kind: 'grid', pairs: false }],
    ['nine pictures', 2, pics(9), { kind: 'grid', pairs: false }],
  ])('%s', (_name, type, list, want) => {
    expect(mediaLayout(type, list)).toMatchObject(want);
  });
});

describe('likes and comments in the feed', () => {
  const like = (nickname: string) => ({ userInfo: { nickname } });
  it.each([
    [[], ''],
    [[like('A')], 'A'],
    [[like('A'), like('B'), like('C')], 'A,B,C'],
  ])('likes %j read %j', (likes, line) => {
    expect(likeNames(likes)).toBe(line);
  });

  it.each([
    ['a top-level comment', { user_info: { nickname: 'A' }, content: 'hi' }, { author: 'A', replyTo: null, content: 'hi' }],
    ['a reply', { user_info: { nickname: 'A' }, to_user_info: { nickname: 'B' }, content: 'hi' }, { author: 'A', replyTo: 'B', content: 'hi' }],
    ['an empty answered nickname', { user_info: { nickname: 'A' }, to_user_info: { nickname: '' }, content: 'hi' }, { author: 'A', replyTo: null, content: 'hi' }],
    ['an empty answered user', { user_info: { nickname: 'A' }, to_user_info: {}, content: 'hi' }, { author: 'A', replyTo: null, content: 'hi' }],
    ['blanks kept', { user_info: { nickname: 'A' }, content: '  ' }, { author: 'A', replyTo: null, content: '  ' }],
  ])('%s', (_name, json, want) => {
    expect(feedComment(GetCycleListDataListCommentList.fromJson(json))).toEqual(want);
  });
});

describe('notice rows', () => {
  const notice = (over: Record<string, unknown>) => ({
    id: 1,
    user_info: { nickname: 'A', headimgurl: 'a.png' },
    content: '好看',
    create_time: 1710504000,
    cycle_info: { id: 9, content_type: 2, img_list: '["http://s/1.png","http://s/2.png"]', content: '湖边' },
    ...over,
  });
  const cycle = (content_type: unknown, img_list: string) => ({ cycle_info: { id: 9, content_type, img_list, content: '湖边的一天' } });

  it.each([
    ['a comment', {}, null],
    ['a reply', { to_user_info: { nickname: 'B' } }, 'B'],
    ['a reply to an empty nickname', { to_user_info: { nickname: '' } }, ''],
    ['an answered user without a nickname', { to_user_info: { id: 3 } }, null],
    ['an answered user that is no object', { to_user_info: 'B' }, null],
  ])('%s', (_name, over, replyTo) => {
    const row = noticeRow(notice(over));
    expect(row.replyTo).toBe(replyTo);
    expect([row.nickname, row.avatar, row.content, row.cycleId]).toEqual(['A', 'a.png', '好看', '9']);
  });

  it.each([
    ['text', cycle(1, '["http://s/1.png"]'), { kind: 'text', text: '湖边的一天' }],
    ['text as text', cycle('1', '[]'), { kind: 'text', text: '湖边的一天' }],
    ['pictures: the first', cycle(2, '["http://s/1.png","http://s/2.png"]'), { kind: 'image', url: 'http://s/1.png' }],
    ['video: its cover', cycle(3, '["http://s/v.mp4"]'), { kind: 'image', url: 'http://s/v.png' }],
    ['pictures, none listed: an empty box', cycle(2, '[]'), { kind: 'image', url: '' }],
    ['an unknown type: no picture', cycle(7, '["http://s/v.mp4"]'), { kind: 'image', url: '' }],
  ])('preview of %s', (_name, over, preview) => {
    expect(noticeRow(notice(over)).preview).toEqual(preview);
  });

  it.each([
    ['seconds', 1710504000, new Date(1710504000 * 1000)],
    ['milliseconds', 1710504000123, new Date(1710504000123)],
    ['seconds as text', '1710504000', new Date(1710504000 * 1000)],
  ])('a time in %s reads month-day hours:minutes', (_name, createTime, at) => {
    const pad = (n: number) => String(n).padStart(2, '0');
    const want = `${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}`;
    expect(noticeRow(notice({ create_time: createTime })).time).toBe(want);
  });

  it('an empty time gives an empty line', () => {
    expect(noticeRow(notice({ create_time: '' })).time).toBe('');
  });
});

describe('details', () => {
  const post = { uid: 1 };
  it.each([
    ['the author, on a comment by someone else', 1, { uid: '2' }, true],
    ['the commenter, on someone else’s post', 2, { uid: '2' }, true],
    ['anyone else', 3, { uid: '2' }, false],
    ['nobody signed in', 0, { uid: '2' }, false],
  ])('%s may long-press: %s', (_name, uid, comment, may) => {
    expect(mayDeleteComment(uid, post, comment)).toBe(may);
  });

  it('comments show the full time and answer only when their answered user holds a nickname key', () => {
    const at = new Date(2024, 2, 15, 8, 5, 9).getTime() / 1000;
    expect(detailComment({ user_info: { nickname: 'A' }, to_user_info: { nickname: 'B' }, content: 'x', create_time: String(at) })).toMatchObject({
      author: 'A',
      replyTo: 'B',
      time: '2024-03-15 08:05:09',
    });
    expect(detailComment({ user_info: { nickname: 'A' }, to_user_info: {}, content: 'x', create_time: String(at) }).replyTo).toBeNull();
  });
});
