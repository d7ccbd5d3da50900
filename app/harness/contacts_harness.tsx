/**
 * The address-book tab alone in a page, over a signed-in state whose friend map the bench fills
 * with 2,000 friends (scripts/bench/contacts.ts). Built apart from the app; nothing here ships.
 */
import '@/common/theme.css';
import { observable, runInAction } from 'mobx';
import { createRoot } from 'react-dom/client';
import { Registry } from '@/base/controller_registry';
import { watchScreenSize } from '@/common/screen';
import { bindSizeUnits } from '@/common/style';
import { GetAllFriendListData } from '@/models/server/friend';
import type { BottomNavController } from '@/pages/home/bottom_nav/controller/bottom_nav_controller';
import { MailController } from '@/pages/mail/controller/mail_controller';
import { MailPage } from '@/pages/mail/mail_page';
import { frame, whenDom } from './bench_timing';

const COUNT = 2000;
const now = Math.trunc(Date.now() / 1000);

/** Friends as the server lists them; `round` changes every name, so a replaced map shows on every row. */
const friends = (round: number) =>
  Array.from({ length: COUNT }, (_, i) =>
    GetAllFriendListData.fromJson({
      id: 1000 + i,
      im_uid: `u${i}`,
      nickname: `好友${i}号${round}`,
      friend_back: i % 3 === 0 ? `备注${i}号${round}` : '',
      headimgurl: '',
      good_account_type: i % 50 === 0 ? 1 : 0,
      online_status: i % 4 === 0 ? 0 : 1,
      offline_time: now - i * 97,
      is_mute: 0,
    }),
  );

// The signed-in state's friend map, as the frame keeps it; its loads answer nothing, so only the map the bench sets is shown.
const frameState = {
  friendMap: observable.map<string, GetAllFriendListData>(undefined, { deep: false }),
  getAllFriendList: async () => {},
  getFriendApplyList: async () => {},
};
// The tab's controller over that state, found by the page as it would find its own.
Registry.put(new MailController(frameState as unknown as BottomNavController, { open: async () => undefined }), { deferInit: true });
watchScreenSize();
bindSizeUnits();

const rowsMounted = () => document.querySelectorAll('[data-testid="friend-row"]').length;
const firstName = () => document.querySelector('[data-testid="friend-name"]')?.textContent ?? '';

/** The list of one round; each round also reverses the order, which the rows must follow. */
const listOf = (round: number) => {
  const list = friends(round);
  if (round % 2 === 1) list.reverse();
  return list;
};

const replace = (list: GetAllFriendListData[]) =>
  runInAction(() => frameState.friendMap.replace(list.map((f) => [String(f.id), f] as [string, GetAllFriendListData])));

let round = 0;

Object.assign(window, {
  bench: {
    /** Mounts the tab before any friend is known, as the frame builds it. */
    async mount() {
      const t0 = performance.now();
      createRoot(document.getElementById('root')!).render(<MailPage />);
      await whenDom(() => !!document.querySelector('[data-virtuoso-scroller]'));
      await frame();
      return performance.now() - t0;
    },

    /** The first friend list arrives: ms until its first rows are painted, and the rows mounted. */
    async firstRender() {
      const list = listOf(round);
      const t0 = performance.now();
      replace(list);
      await whenDom(() => rowsMounted() > 0);
      await frame();
      return { render: performance.now() - t0, mounted: rowsMounted() };
    },

    /** A new friend list replaces the map: ms until the rows show it, and until painted. */
    async redraw() {
      const list = listOf(++round);
      const expected = list[0].friendBack || list[0].nickname;
      const t0 = performance.now();
      replace(list);
      const replaced = performance.now() - t0;
      const dom = (await whenDom(() => firstName() === expected)) - t0;
      await frame();
      return { replaced, dom, painted: performance.now() - t0, mounted: rowsMounted() };
    },

    /** Scrolls half way down; answers the rows mounted there. */
    async scroll() {
      const scroller = document.querySelector('ion-content')!.shadowRoot!.querySelector('.inner-scroll') as HTMLElement;
      scroller.scrollTop = scroller.scrollHeight / 2;
      await frame();
      await frame();
      return rowsMounted();
    },
  },
});
