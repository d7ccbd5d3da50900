import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { observable, observableRef, runInAction } from 'mobx';
import { GetConfigModel, LoadUserData } from '@/models/server/account';
import type { GetCycleListData } from '@/models/server/cycle';
import { GetNoReadCycleMsgData } from '@/models/server/unread';
import { FindController, type FindDeps } from '../controller/find_controller';
import { ExpandableText } from './expandable_text';
import { FindHeader } from './find_header';

const LINE = 20;

/** Lays text out one line per "\n"-separated part; a clamped block shows at most its clamp. */
function fakeLayout() {
  const lines = (el: HTMLElement) => (el.textContent ?? '').split('\n').length;
  const clamp = (el: HTMLElement) => Number(el.style.webkitLineClamp) || Infinity;
  const proto = HTMLElement.prototype;
  const saved = ['scrollHeight', 'clientHeight'].map((k) => [k, Object.getOwnPropertyDescriptor(proto, k)] as const);
  Object.defineProperty(proto, 'scrollHeight', { configurable: true, get: (function (this: HTMLElement) { return lines(this) * LINE; }) as () => number });
  Object.defineProperty(proto, 'clientHeight', { configurable: true, get: (function (this: HTMLElement) { return Math.min(lines(this), clamp(this)) * LINE; }) as () => number });
  return () => saved.forEach(([k, d]) => (d ? Object.defineProperty(proto, k, d) : delete (proto as unknown as Record<string, unknown>)[k]));
}

describe('ExpandableText', () => {
  let restore: () => void;
  beforeEach(() => (restore = fakeLayout()));
  afterEach(() => {
    restore();
    cleanup();
  });

  const text = (n: number) => Array.from({ length: n }, (_, i) => `第${i + 1}行`).join('\n');

  it.each([
    [1, false],
    [3, false],
    [4, true],
    [9, true],
  ])('%d lines: toggle %s', (n, toggle) => {
    render(<ExpandableText text={text(n)} maxLines={3} />);
    expect(screen.queryByRole('button', { name: '全文' }) !== null).toBe(toggle);
  });

  it('"全文" shows the whole text and turns into "收起", which cuts it again; the change is reported', () => {
    const seen: boolean[] = [];
    render(<ExpandableText text={text(4)} maxLines={3} onExpandedChange={(e) => seen.push(e)} />);
    const block = screen.getByTestId('expandable-text');
    expect(block.style.webkitLineClamp).toBe('3');
    fireEvent.click(screen.getByRole('button', { name: '全文' }));
    expect(block.style.webkitLineClamp).toBe('');
    fireEvent.click(screen.getByRole('button', { name: '收起' }));
    expect(screen.getByRole('button', { name: '全文' })).toBeTruthy();
    expect(seen).toEqual([true, false]);
  });

  it('a card coming back expanded shows the whole text with "收起"', () => {
    render(<ExpandableText text={text(5)} maxLines={3} initiallyExpanded />);
    expect(screen.getByRole('button', { name: '收起' })).toBeTruthy();
  });
});

describe('FindHeader', () => {
  afterEach(cleanup);

  function header(num: number) {
    const nav = observable(
      {
        config: GetConfigModel.fromJson({ errcode: 0, data: null }),
        userData: LoadUserData.fromJson({ user: { nickname: '小林', back_img: '' } }),
        noReadCycleMsgData: GetNoReadCycleMsgData.fromJson({ num, user: { headimgurl: 'http://s/c.png' } }),
        cyclePageMap: observable.map<number, GetCycleListData>(),
        getConfig: async () => {},
        getNoReadCycleMsg: async () => {},
        getCycleList: async () => {},
      },
      { config: observableRef, userData: observableRef, noReadCycleMsgData: observableRef, cyclePageMap: false },
    );
    const c = new FindController({ nav: nav as unknown as FindDeps['nav'], pickCover: async () => null, showBigImg: async () => {}, provider: {} as FindDeps['provider'] });
    c.onInit();
    runInAction(() => c.loadDataList());
    render(<FindHeader ctrl={c} />);
    return screen.getByTestId('find-header');
  }

  it.each([
    [0, null, 720],
    [1, '1条新消息', 800],
    [12, '12条新消息', 800],
  ])('%d unread: bubble %j, %d units high', (num, bubble, height) => {
    const el = header(num);
    expect(screen.queryByTestId('unread-bubble')?.textContent ?? null).toBe(bubble);
    expect(el.style.height).toBe(`calc(${height} * var(--u))`);
    expect(screen.getByTestId('find-nickname').textContent).toBe('小林');
  });

  it('shows the built-in cover while the profile has none', () => {
    header(0);
    expect(screen.getByTestId('find-cover').querySelector('img')?.getAttribute('src')).toBe('assets/icon/icon_friend_bg.jpg');
  });
});
