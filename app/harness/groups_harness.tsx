/**
 * One screen of the groups area alone in a page, for the bench (scripts/bench/groups.ts). Query
 * "screen": "admins" (设置管理员 over 500 members), "masssend" (the mass-send picker over 500
 * friends) or "scanner" (the live scan on the browser's camera). The lists load page by page
 * through their controllers from answers held in the page. Built apart from the app.
 */
import '@/common/theme.css';
import { createRoot } from 'react-dom/client';
import { Registry } from '@/base/controller_registry';
import { GroupHandlerType } from '@/common/enums';
import { watchScreenSize } from '@/common/screen';
import { bindSizeUnits } from '@/common/style';
import { GetGroupUserListModel } from '@/models/server/group';
import { SearchFriendModel } from '@/models/server/search';
import { GroupHandlerArguments } from '@/pages/home/group_handler/group_handler_arguments';
import { GroupHandlerController } from '@/pages/home/group_handler/controller/group_handler_controller';
import { GroupHandlerPage } from '@/pages/home/group_handler/group_handler_page';
import { SaoyisaoController } from '@/pages/home/saoyisao/controller/saoyisao_controller';
import { Saoyisao } from '@/pages/home/saoyisao/saoyisao';
import { GroupSendHelpController } from '@/pages/mail/group_send_help/controller/group_send_help_controller';
import { GroupSendHelpPage } from '@/pages/mail/group_send_help/group_send_help_page';
import { frame, listScroller, whenDom } from './bench_timing';

const COUNT = 500;
const PAGE = 20;
const screen = new URLSearchParams(location.search).get('screen') ?? 'admins';

const pageOf = <T,>(all: T[], page: number) => ({ total: all.length, page, limit: PAGE, list: all.slice((page - 1) * PAGE, page * PAGE), max_page: Math.ceil(all.length / PAGE) });
const person = (i: number) => ({ id: 1000 + i, uid: String(1000 + i), nickname: `成员${i}号`, headimgurl: '', im_uid: `u${i}`, good_account_type: i % 50 === 0 ? 1 : 0 });
const members = Array.from({ length: COUNT }, (_, i) => ({ ...person(i), identity: i === 0 ? 1 : i < 3 ? 2 : 0, status: false }));
const friends = Array.from({ length: COUNT }, (_, i) => person(i));
const refused = async () => ({ errcode: 1 }) as never;

let load: () => Promise<void>;
let count: () => number;
let view: React.ReactNode;
if (screen === 'admins') {
  const c = new GroupHandlerController(new GroupHandlerArguments(GroupHandlerType.setAdmin, '12'), {
    bottomNavProvider: {
      getGroupUserList: async (_g, page) => GetGroupUserListModel.fromJson({ errcode: 0, data: pageOf(members, page) }),
      getFriendList: refused,
      createGroup: refused,
      forceQuiteGroup: refused,
    },
    mailProvider: { setGroupManager: refused },
    nav: { open: async () => undefined },
    close: () => {},
  });
  Registry.put(c, { deferInit: true });
  load = () => c.onLoad();
  count = () => c.personCount;
  view = <GroupHandlerPage />;
} else if (screen === 'masssend') {
  const c = new GroupSendHelpController({
    provider: { searchFriend: async (page) => SearchFriendModel.fromJson({ errcode: 0, data: pageOf(friends, page) }) },
    nav: { open: async () => undefined },
  });
  Registry.put(c, { deferInit: true });
  load = () => c.onLoad();
  count = () => c.rows.length;
  view = <GroupSendHelpPage />;
} else {
  Registry.put(new SaoyisaoController({ close: () => {} }), { deferInit: true });
  load = async () => {};
  count = () => 0;
  view = <Saoyisao />;
}
watchScreenSize();
bindSizeUnits();

/** `whenDom`, failing instead of waiting for ever when the change never comes. */
const shows = (test: () => boolean, what: string) =>
  Promise.race([
    whenDom(test, { attributes: true }),
    new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`${what} not shown within 10 s`)), 10_000)),
  ]);

const rowsMounted = () => document.querySelectorAll('[data-testid="pick-row"]').length;
const rows = () => [...document.querySelectorAll<HTMLElement>('[data-testid="pick-row"]')];

const scroller = listScroller;

let frames: number[] = [];
let mounted = 0;
let counting = false;

const longTasks: number[] = [];
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) longTasks.push(e.duration);
}).observe({ type: 'longtask', buffered: true });

Object.assign(window, {
  bench: {
    /** Mounts the screen and loads every page (500 people), or starts the scanner; answers the people listed. */
    async mount() {
      createRoot(document.getElementById('root')!).render(view);
      if (screen === 'scanner') {
        // Running once it has read a frame of the camera.
        const loop = Registry.find(SaoyisaoController).loop;
        while (loop.frames === 0) await new Promise((r) => setTimeout(r, 20));
        return 0;
      }
      await whenDom(() => rowsMounted() > 0);
      while (count() < COUNT) await load();
      await frame();
      return count();
    },

    /** Starts counting frames (their lengths) and the most rows mounted, while the bench scrolls the list. */
    startFrames() {
      frames = [];
      mounted = rowsMounted();
      let last = 0;
      const step = (t: number) => {
        if (last) frames.push(t - last);
        last = t;
        mounted = Math.max(mounted, rowsMounted());
        if (counting) requestAnimationFrame(step);
      };
      counting = true;
      requestAnimationFrame(step);
    },

    /** Stops counting: the frames' lengths, the most rows mounted, and how far the list moved. */
    async stopFrames() {
      counting = false;
      return { frames, mounted, scrollTop: (await scroller()).scrollTop };
    },

    /** One tap on a row of the list on screen: ms until its mark shows, and until painted. */
    async tap(i: number) {
      const row = rows()[i];
      const before = row.getAttribute('aria-checked');
      const t0 = performance.now();
      row.click();
      const dom = (await shows(() => rows()[i].getAttribute('aria-checked') !== before, 'the tapped row')) - t0;
      await frame();
      return { dom, painted: performance.now() - t0 };
    },

    /** "全选" over every row: ms until the rows on screen show it, and until painted. */
    async selectAll() {
      const ticked = () => rows().every((r) => r.getAttribute('aria-checked') === 'true');
      const want = !ticked();
      const button = [...document.querySelectorAll('button')].find((b) => b.textContent === '全选')!;
      const t0 = performance.now();
      button.click();
      const dom = (await shows(() => ticked() === want, '全选')) - t0;
      await frame();
      return { dom, painted: performance.now() - t0 };
    },

    /** The scanner left running for `ms`: frames read, and the long tasks seen meanwhile. */
    async scan(ms: number) {
      const c = Registry.find(SaoyisaoController);
      longTasks.length = 0;
      const start = c.loop.frames;
      await new Promise((r) => setTimeout(r, ms));
      return { frames: c.loop.frames - start, longTasks: [...longTasks], running: c.loop.running };
    },
  },
});
