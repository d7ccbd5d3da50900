/**
 * The moments tab alone in a page over 1,000 cached posts (100 pages), for the bench
 * (scripts/bench/moments.ts). Built apart from the app; nothing here ships.
 */
import '@/common/theme.css';
import { createRoot } from 'react-dom/client';
import { runInAction, observable, observableRef } from 'mobx';
import { Registry } from '@/base/controller_registry';
import { watchScreenSize } from '@/common/screen';
import { bindSizeUnits } from '@/common/style';
import { GetConfigModel, LoadUserData } from '@/models/server/account';
import { GetCycleListData, GetCycleListDataList } from '@/models/server/cycle';
import { GetNoReadCycleMsgData } from '@/models/server/unread';
import { FindController, type FindDeps } from '@/pages/find/controller/find_controller';
import { FindPage } from '@/pages/find/find_page';

const PAGES = 100;
const PER_PAGE = 10;

// The same feed on every run.
let seed = 11;
const rand = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
const pick = (n: number) => Math.floor(rand() * n);
const pictures = ['assets/icon/icon_friend_bg.jpg', 'assets/login/bj.png', 'assets/mine/bg.png', 'assets/logo.png'].map((p) => `${location.origin}/${p}`);
const user = (id: number) => ({ id, nickname: `用户${id}`, headimgurl: `${location.origin}/assets/logo.png` });
const sentence = '今天天气不错，和朋友们一起去爬山，山顶的风景真的太美了。';

function postJson(id: number) {
  const kind = rand();
  const count = kind < 0.15 ? 0 : 1 + pick(9);
  const imgs = Array.from({ length: count }, () => pictures[pick(pictures.length)]);
  const likes = Array.from({ length: pick(8) }, (_, i) => ({ id: String(i), uid: String(100 + i), user_info: user(100 + i) }));
  const comments = Array.from({ length: pick(6) }, (_, i) => ({
    id: String(id * 100 + i),
    uid: String(200 + i),
    content: sentence.slice(0, 5 + pick(20)),
    user_info: user(200 + i),
    to_user_info: i % 3 === 2 ? user(201) : {},
  }));
  return {
    id,
    uid: 10 + (id % 7),
    content: sentence.repeat(1 + pick(5)),
    img_list: JSON.stringify(imgs),
    content_type: count ? 2 : 1,
    address: id % 4 === 0 ? '杭州·西湖' : '',
    create_time: Math.floor(Date.now() / 1000) - id * 600,
    user_info: user(10 + (id % 7)),
    like_list: likes,
    comment_list: comments,
    is_like: false,
  };
}

const pages = Array.from({ length: PAGES }, (_, p) =>
  GetCycleListData.fromJson({ page: p + 1, max_page: PAGES, total: PAGES * PER_PAGE, list: Array.from({ length: PER_PAGE }, (_, i) => postJson(p * PER_PAGE + i + 1)) }),
);

const nav = observable(
  {
    config: GetConfigModel.fromJson({ errcode: 0, data: { cycle: { is_open: '1' } } }),
    userData: LoadUserData.fromJson({ user: { id: 1, nickname: '我', headimgurl: `${location.origin}/assets/logo.png`, back_img: '' } }),
    noReadCycleMsgData: GetNoReadCycleMsgData.fromJson({ num: 2, user: user(3) }),
    cyclePageMap: observable.map<number, GetCycleListData>(undefined, { deep: false }),
    getConfig: async () => {},
    getNoReadCycleMsg: async () => {},
    getCycleList: async () => {},
  },
  { config: observableRef, userData: observableRef, noReadCycleMsgData: observableRef, cyclePageMap: false },
);

const provider = {
  async likeCycle(id: number) {
    const post = controller.findList.find((p) => p.id === id)!;
    const likes = post.likeList.map((l) => l.toJson());
    return GetCycleListDataList.fromJson({ ...post.toJson(), is_like: !post.isLike, like_list: [...likes, { id: 'me', uid: '1', user_info: user(1) }] });
  },
} as unknown as FindDeps['provider'];

watchScreenSize();
bindSizeUnits();
const controller = new FindController({ nav: nav as unknown as FindDeps['nav'], provider, pickCover: async () => null, showBigImg: async () => {} });
Registry.put(controller);

const cards = () => document.querySelectorAll('[data-testid="post-card"]');
const frame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
const scroller = () => document.querySelector('.ion-content-scroll-host') as HTMLElement;

/** Resolves when `test` holds after a change of the page's DOM. */
function whenDom(test: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    if (test()) return resolve();
    const mo = new MutationObserver(() => {
      if (!test()) return;
      mo.disconnect();
      resolve();
    });
    mo.observe(document.body, { subtree: true, childList: true });
  });
}

// ---------------------------------------------------------------- which components rendered

interface Fiber {
  tag: number;
  flags: number;
  child: Fiber | null;
  sibling: Fiber | null;
  return: Fiber | null;
  memoizedProps: Record<string, unknown> | null;
}
const FUNCTION_TAGS = new Set([0, 11, 14, 15]);
const PERFORMED_WORK = 1;
const HOST = 5;

function walk(f: Fiber | null, visit: (f: Fiber) => void) {
  const stack: Fiber[] = [];
  for (let x = f; x; x = x.sibling) stack.push(x);
  while (stack.length) {
    const x = stack.pop()!;
    visit(x);
    for (let c = x.child; c; c = c.sibling) stack.push(c);
  }
}
const isCard = (f: Fiber | null) => !!f && f.tag === HOST && f.memoizedProps?.['data-testid'] === 'post-card';
/** The card a component belongs to: the one it draws, or the one it sits in. */
function cardOf(f: Fiber): string | null {
  let d = f.child;
  while (d && d.tag !== HOST) d = d.child;
  if (isCard(d)) return String(d!.memoizedProps!['data-id']);
  for (let a = f.return; a; a = a.return) if (isCard(a)) return String(a.memoizedProps!['data-id']);
  return null;
}

interface Rendered {
  cards: Set<string>;
  outside: number;
}
let latest: { current: Fiber } | null = null;
let tree = new Set<Fiber>();
let recording: Rendered | null = null;
const treeOf = (root: { current: Fiber }) => {
  const all = new Set<Fiber>();
  walk(root.current, (f) => all.add(f));
  return all;
};
// A component rendered in a commit when its fiber is new to the tree (created, or cloned to be
// worked on) and marked as having done work; a subtree React skipped keeps the fibers it had.
(window as unknown as { __benchOnCommit: (root: { current: Fiber }) => void }).__benchOnCommit = (root) => {
  latest = root;
  if (!recording) return;
  const now = new Set<Fiber>();
  walk(root.current, (f) => {
    now.add(f);
    if (!FUNCTION_TAGS.has(f.tag) || tree.has(f) || !(f.flags & PERFORMED_WORK)) return;
    const card = cardOf(f);
    if (card) recording!.cards.add(card);
    else recording!.outside++;
  });
  tree = now;
};

let recordingStop: (() => unknown) | null = null;

Object.assign(window, {
  bench: {
    /** Mounts the tab before any page is cached, as the frame does. */
    async mount() {
      createRoot(document.getElementById('root')!).render(<FindPage />);
      await whenDom(() => !!scroller());
      await frame();
    },

    /** All 100 pages are cached at once: ms until the first cards are painted, and the cards mounted. */
    async firstRender() {
      const t0 = performance.now();
      runInAction(() => pages.forEach((p) => nav.cyclePageMap.set(p.page, p)));
      await whenDom(() => cards().length > 0);
      await frame();
      return { ms: performance.now() - t0, mounted: cards().length, posts: controller.findList.length - 1 };
    },

    /** Starts recording frame intervals, long tasks and the most cards mounted, while the bench scrolls. */
    record() {
      const frames: number[] = [];
      const longTasks: number[] = [];
      let mounted = 0;
      const po = new PerformanceObserver((l) => l.getEntries().forEach((e) => longTasks.push(e.duration)));
      po.observe({ type: 'longtask' });
      const mo = new MutationObserver(() => (mounted = Math.max(mounted, cards().length)));
      mo.observe(document.body, { subtree: true, childList: true });
      let last = 0;
      let on = true;
      const began = performance.now();
      const tick = (t: number) => {
        if (last) frames.push(t - last);
        last = t;
        if (on) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      recordingStop = () => {
        on = false;
        po.disconnect();
        mo.disconnect();
        return { frames, longTasks, mounted, top: scroller().scrollTop, ms: performance.now() - began };
      };
    },

    stop() {
      return recordingStop?.();
    },

    /** Likes a card on screen: which cards rendered, and how many components outside any card. */
    async like() {
      await frame();
      const card = [...cards()].find((c) => c.getBoundingClientRect().top > 0) as HTMLElement;
      const id = Number(card.dataset.id);
      const index = controller.findList.findIndex((p) => p.id === id);
      tree = treeOf(latest!);
      const seen: Rendered = (recording = { cards: new Set(), outside: 0 });
      await controller.clickLike(controller.findList[index], index);
      // The likes line changes the card's height: the list lays out again too.
      await frame();
      await frame();
      recording = null;
      return { liked: String(id), cards: [...seen.cards], outside: seen.outside };
    },
  },
});
