import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { observable, observableRef, runInAction } from 'mobx';
import { BaseResponseModel } from '@/base/base_response_model';
import { ApplyFriendType } from '@/common/enums';
import { GetConfigModel, LoadUserData } from '@/models/server/account';
import { GetCycleListData, GetCycleListDataList } from '@/models/server/cycle';
import { GetNoReadCycleMsgData } from '@/models/server/unread';
import { UserInfoArguments } from '@/models/mail/user_info_arguments';
import { captureOutput } from '@/test/http_capture';
import { Store } from '@/utils/store';
import { ImConversationType } from '@im/types';
import { FindController, HEADER_PLACEHOLDER, type FindDeps } from './find_controller';

type Nav = NonNullable<FindDeps['nav']>;
type Provider = NonNullable<FindDeps['provider']>;

const postJson = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  uid: 20 + id,
  content: `post ${id}`,
  img_list: '[]',
  content_type: 1,
  user_info: { id: 20 + id, nickname: `u${id}`, headimgurl: '' },
  comment_list: [],
  like_list: [],
  is_like: false,
  ...over,
});
const page = (n: number, ids: number[], maxPage = 9) => GetCycleListData.fromJson({ page: n, max_page: maxPage, list: ids.map((id) => postJson(id)) });

/** The frame's state as the tab reads it, and its loaders as a log. */
function frame() {
  const calls: string[] = [];
  const nav = observable(
    {
      config: GetConfigModel.fromJson({ errcode: 0, data: { cycle: { is_open: '1' } } }),
      userData: LoadUserData.fromJson({ user: { id: 1, nickname: '我', headimgurl: 'me.png', back_img: '' } }),
      noReadCycleMsgData: GetNoReadCycleMsgData.fromJson({ num: 0 }),
      cyclePageMap: observable.map<number, GetCycleListData>(undefined, { deep: false }),
      getConfig: async () => void calls.push('getConfig'),
      getNoReadCycleMsg: async () => void calls.push('getNoReadCycleMsg'),
      getCycleList: async ({ page = 1 }: { page?: number } = {}) => void calls.push(`getCycleList ${page}`),
    },
    { config: observableRef, userData: observableRef, noReadCycleMsgData: observableRef, cyclePageMap: false },
  );
  return { nav: nav as unknown as Nav, calls, raw: nav };
}

function setup(replies: Partial<Record<keyof Provider, (...a: any[]) => unknown>> = {}) {
  const f = frame();
  const sent: string[] = [];
  const provider = new Proxy({} as Provider, {
    get: (_t, name: string) =>
      async (...args: unknown[]) => {
        sent.push(`${name}(${args.map((a) => JSON.stringify(a)).join(',')})`);
        return (replies as Record<string, (...a: unknown[]) => unknown>)[name]?.(...args) ?? null;
      },
  });
  const opened: Array<[string, unknown]> = [];
  const router = { open: vi.fn(async (name: string, args?: unknown) => void opened.push([name, args])) };
  const pickCover = vi.fn(async (): Promise<{ url: string } | null> => null);
  const c = new FindController({ nav: f.nav, provider, router: router as unknown as FindDeps['router'], pickCover, showBigImg: async () => {} });
  c.onInit();
  const store = (...pages: GetCycleListData[]) => runInAction(() => pages.forEach((p) => f.raw.cyclePageMap.set(p.page, p)));
  return { c, f, sent, opened, pickCover, store };
}

const reply = (json: Record<string, unknown>) => GetCycleListDataList.fromJson(json);

let toasts: string[];
beforeEach(async () => {
  ({ toasts } = captureOutput());
  await Store.clear();
});
afterEach(() => vi.restoreAllMocks());

describe('the feed follows the page cache', () => {
  it('is empty until the cache first changes, then the header leads the posts of every page in page order', () => {
    const { c, f, store } = setup();
    expect(c.findList).toEqual([]);
    store(page(2, [13, 14]), page(1, [11, 12, 13]));
    expect(c.findList[0]).toBe(HEADER_PLACEHOLDER);
    // Duplicates are kept as the server sent them.
    expect(c.findList.slice(1).map((p) => p.id)).toEqual([11, 12, 13, 13, 14]);
    runInAction(() => f.raw.cyclePageMap.clear());
    expect(c.findList).toEqual([HEADER_PLACEHOLDER]);
  });

  it('built after pages were cached (the frame builds this tab late), it shows them at once and follows later changes', () => {
    const f = frame();
    runInAction(() => f.raw.cyclePageMap.set(1, page(1, [21, 22])));
    const c = new FindController({ nav: f.nav, provider: {} as Provider, pickCover: async () => null, showBigImg: async () => {} });
    c.onInit();
    expect(c.findList[0]).toBe(HEADER_PLACEHOLDER);
    expect(c.findList.slice(1).map((p) => p.id)).toEqual([21, 22]);
    runInAction(() => f.raw.cyclePageMap.set(2, page(2, [23])));
    expect(c.findList.slice(1).map((p) => p.id)).toEqual([21, 22, 23]);
    c.onClose();
  });

  it('pull-to-refresh reloads configuration, summary and page 1; load-more asks for the page after the cached ones', () => {
    const { c, f, store } = setup();
    c.clickRefresh();
    store(page(1, [1]), page(2, [2]));
    c.onLoadNextFindList();
    expect(f.calls).toEqual(['getConfig', 'getNoReadCycleMsg', 'getCycleList 1', 'getCycleList 3']);
  });

  it('rebuilds the header from the summary and the profile as they change', () => {
    const { c, f, store } = setup();
    store(page(1, []));
    runInAction(() => (f.raw.noReadCycleMsgData = GetNoReadCycleMsgData.fromJson({ num: 3, user: { headimgurl: 'c.png' } })));
    expect([c.topData.unreadCount, c.topData.lastCommentHeadImageUrl, c.topData.nickName]).toEqual([3, 'c.png', '我']);
    runInAction(() => (f.raw.config = GetConfigModel.fromJson({ errcode: 0, data: {} })));
    expect(c.isOpenMyFind).toBe(false);
  });
});

describe('the comment target', () => {
  const comment = (c: FindController, i: number) => c.findList[1].commentList[i];
  const state = (c: FindController) => [c.showEdit, c.hintText, c.clickCommentInfo.cycleId, c.clickCommentInfo.commentId];

  it.each([
    { name: 'at the start', steps: [], want: [false, '评论', -1, ''] },
    { name: '"评论" on a post', steps: ['comment 7'], want: [true, '', 7, ''] },
    { name: '"评论" twice hides the bar again', steps: ['comment 7', 'comment 7'], want: [false, '', 7, ''] },
    { name: '"评论" of another post while the bar is open closes it, with that post the target', steps: ['comment 7', 'comment 8'], want: [false, '', 8, ''] },
    { name: 'a tap on a comment answers it', steps: ['reply'], want: [true, '回复小林', 7, '71'] },
    { name: 'a tap on a comment with the bar open keeps it open', steps: ['comment 7', 'reply'], want: [true, '回复小林', 7, '71'] },
    { name: 'a free tap closes the bar and keeps the target', steps: ['reply', 'free'], want: [false, '回复小林', 7, '71'] },
  ])('$name', ({ steps, want }) => {
    const { c, store } = setup();
    store(
      GetCycleListData.fromJson({
        page: 1,
        max_page: 1,
        list: [postJson(7, { comment_list: [{ id: '71', content: 'hi', user_info: { nickname: '小林' } }] }), postJson(8)],
      }),
    );
    for (const s of steps) {
      if (s === 'reply') c.clickCommentUser(c.findList[1], comment(c, 0));
      else if (s === 'free') c.clickRootView();
      else c.clickCommentText(c.findList.find((p) => p.id === Number(s.split(' ')[1]))!);
    }
    expect(state(c)).toEqual(want);
  });

  it('sends the text as typed to the target; on success the post shows the new list and the bar closes empty', async () => {
    const { c, sent, store } = setup({
      commentCycle: () => reply(postJson(7, { comment_list: [{ id: '72', content: '  ', user_info: { nickname: '我' } }] })),
    });
    store(page(1, [7, 8]));
    const other = c.findList[2];
    c.clickCommentText(c.findList[1]);
    await c.clickSendMsg();
    expect(sent).toEqual([]);

    c.textController.setText('  ');
    await c.clickSendMsg();
    expect(sent).toEqual(['commentCycle("","  ",7)']);
    expect(c.findList[1].commentList.map((x) => x.content)).toEqual(['  ']);
    expect(c.versionOf(c.findList[1])).toBe(1);
    expect(c.versionOf(other)).toBe(0);
    expect([c.showEdit, c.textController.text, c.optionsIndex]).toEqual([false, '', -1]);
  });

  it('a refused send keeps the bar and the text', async () => {
    const { c, store } = setup({ commentCycle: () => null });
    store(page(1, [7]));
    c.clickCommentText(c.findList[1]);
    c.textController.setText('好');
    await c.clickSendMsg();
    expect([c.showEdit, c.textController.text, c.findList[1].commentList.length]).toEqual([true, '好', 0]);
  });

  it('the emoji icon toggles the panel and takes the focus; the field taking it back closes the panel', () => {
    const { c } = setup();
    const field = document.createElement('textarea');
    document.body.append(field);
    c.focusNode.attach(field);
    field.focus();
    c.clickBottomEmoIcon();
    expect([c.showEmoji, document.activeElement === field]).toEqual([true, false]);
    field.focus();
    expect(c.showEmoji).toBe(false);
    field.remove();
  });
});

describe('likes', () => {
  it.each([
    { name: 'the reply says liked', answer: { is_like: true }, before: false, after: true },
    { name: 'the reply says not liked', answer: { is_like: false }, before: false, after: false },
    { name: 'the reply is silent: the flag flips', answer: {}, before: true, after: false },
  ])('$name', async ({ answer, before, after }) => {
    const { c, store } = setup({ likeCycle: () => reply(postJson(7, { ...answer, like_list: [{ user_info: { nickname: '我' } }] })) });
    store(GetCycleListData.fromJson({ page: 1, max_page: 1, list: [postJson(7, { is_like: before })] }));
    await c.clickLike(c.findList[1], 1);
    expect(c.findList[1].isLike).toBe(after);
    expect(c.findList[1].likeList.map((l) => l.userInfo?.nickname)).toEqual(['我']);
  });

  it('closes its own bar only, re-renders only its card, and a failure changes nothing', async () => {
    let answer: GetCycleListDataList | null = reply(postJson(7, { is_like: true }));
    const { c, store } = setup({ likeCycle: () => answer });
    store(page(1, [7, 8]));
    c.clickOptions(1);
    expect([c.isOptionsOpen(1), c.isOptionsOpen(2)]).toEqual([true, false]);
    await c.clickLike(c.findList[1], 1);
    expect([c.optionsIndex, c.isOptionsOpen(1), c.versionOf(c.findList[1]), c.versionOf(c.findList[2])]).toEqual([0, false, 1, 0]);

    // Another bar opened while the reply was on its way stays open.
    c.clickOptions(2);
    await c.clickLike(c.findList[1], 1);
    expect(c.isOptionsOpen(2)).toBe(true);

    answer = null;
    await c.clickLike(c.findList[1], 1);
    expect([c.findList[1].isLike, c.versionOf(c.findList[1])]).toEqual([true, 2]);
  });
});

describe('deleting a comment', () => {
  it.each([
    ['allowed', BaseResponseModel.fromJson({ errcode: 0 }), ['b']],
    ['refused', BaseResponseModel.fromJson({ errcode: 1, errmsg: '无权删除' }), ['a', 'b']],
    ['lost', null, ['a', 'b']],
  ])('%s', async (_name, answer, left) => {
    const { c, sent, store } = setup({ delCycleComment: () => answer });
    store(GetCycleListData.fromJson({ page: 1, max_page: 1, list: [postJson(7, { comment_list: [{ id: '1', content: 'a' }, { id: '2', content: 'b' }] })] }));
    await c.clickDeleteComment(c.findList[1], c.findList[1].commentList[0]);
    expect(sent).toEqual(['delCycleComment("1")']);
    expect(c.findList[1].commentList.map((x) => x.content)).toEqual(left);
  });
});

describe('the header', () => {
  it('a new cover shows at once, says "修改成功" and goes into the profile so later rebuilds keep it', async () => {
    const { c, f, sent, pickCover, store } = setup({ editUserInfo: () => BaseResponseModel.fromJson({ errcode: 0 }) });
    store(page(1, []));
    await c.clickTopBgImage();
    expect(sent).toEqual([]);

    pickCover.mockResolvedValueOnce({ url: 'http://s/head/new.png' });
    await c.clickTopBgImage();
    expect(sent).toEqual(['editUserInfo("http://s/head/new.png")']);
    expect(toasts).toEqual(['修改成功']);
    expect(c.topData.topBgUrl).toBe('http://s/head/new.png');
    store(page(2, []));
    expect(c.topData.topBgUrl).toBe('http://s/head/new.png');
    expect([f.raw.userData.user?.backImg, f.raw.userData.user?.nickname]).toEqual(['http://s/head/new.png', '我']);
  });

  it('a refused cover changes nothing', async () => {
    const { c, pickCover, store } = setup({ editUserInfo: () => BaseResponseModel.fromJson({ errcode: 1, errmsg: 'x' }) });
    store(page(1, []));
    pickCover.mockResolvedValueOnce({ url: 'http://s/head/new.png' });
    await c.clickTopBgImage();
    expect([c.topData.topBgUrl, toasts]).toEqual(['', []]);
  });

  it('the bubble opens the unread notices; once they close the bubble goes and the summary reloads', async () => {
    const { c, f, opened, store } = setup();
    runInAction(() => (f.raw.noReadCycleMsgData = GetNoReadCycleMsgData.fromJson({ num: 2 })));
    store(page(1, []));
    const version = c.topVersion;
    await c.clickUnreadMsg();
    expect(opened).toEqual([['/Xiaoxi', { isAll: false }]]);
    expect([c.topData.unreadCount, c.topVersion > version]).toEqual([0, true]);
    expect(f.calls).toContain('getNoReadCycleMsg');
  });
});

describe('avatars', () => {
  it.each([
    { name: 'own post, own timeline open', uid: '21', isOpen: '1', want: ['/MyFriendQuan', undefined] },
    { name: 'own post, own timeline closed: the own card', uid: '21', isOpen: '0', want: ['/UserInfoPage', new UserInfoArguments('21', ApplyFriendType.unknown, ImConversationType.private, '')] },
    { name: 'someone else’s post', uid: '5', isOpen: '1', want: ['/UserInfoPage', new UserInfoArguments('21', ApplyFriendType.unknown, ImConversationType.private, '')] },
  ])('$name', async ({ uid, isOpen, want }) => {
    await Store.set('uid', uid);
    const { c, f, opened, store } = setup();
    runInAction(() => (f.raw.config = GetConfigModel.fromJson({ errcode: 0, data: { cycle: { is_open: isOpen } } })));
    store(page(1, [1]));
    c.clickHeadImage(c.findList[1]);
    expect(opened).toEqual([want]);
  });

  it('the own header avatar opens the own timeline only while the configuration allows it', () => {
    const { c, f, opened } = setup();
    c.clickMyHeadImage();
    runInAction(() => (f.raw.config = GetConfigModel.fromJson({ errcode: 0, data: { cycle: {} } })));
    c.clickMyHeadImage();
    expect(opened).toEqual([['/MyFriendQuan', undefined]]);
  });
});
