/**
 * The conversations tab alone in a page, over an engine of seeded conversations, for the bench
 * (scripts/bench/conversations.ts). Built apart from the app; nothing here ships.
 */
import '@/common/theme.css';
import { createRoot } from 'react-dom/client';
import { ImConversationType, ImDirection, ImMessageType, ImSentStatus, type ImConversation, type ImMessage } from '@im/types';
import { Registry } from '@/base/controller_registry';
import { watchScreenSize } from '@/common/screen';
import { bindSizeUnits } from '@/common/style';
import { GetInfoModel } from '@/models/server/conversation_info';
import { HomeController, type HomeDeps } from '@/pages/home/controller/home_controller';
import { HomePage } from '@/pages/home/home_page';
import { frame, whenDom } from './bench_timing';

const COUNT = 2000;
const PINNED = 30;
const start = Date.now() - COUNT * 60_000;

function lastMessage(i: number, sentTime: number, text: string): ImMessage {
  const group = i % 10 === 0;
  const target = group ? `g${i}` : `u${i}`;
  return {
    messageId: i + 1,
    conversationType: group ? ImConversationType.group : ImConversationType.private,
    targetId: target,
    channelId: null,
    messageType: ImMessageType.custom,
    senderUserId: target,
    sentTime,
    sentStatus: ImSentStatus.received,
    direction: ImDirection.receive,
    mentionedInfo: null,
    pushOptions: null,
    fields: {
      msg: text,
      audioTimeLength: '-1',
      uid: String(1000 + i),
      nickname: `用户${i}`,
      avatar: '',
      msgtype: i % 7 === 0 ? '2' : '1',
      group_id: group ? String(i) : '',
      group_name: group ? `群聊${i}` : '',
      group_img: '',
      im_id: target,
      createTime: sentTime,
    },
  };
}

const table = new Map<string, ImConversation>();
for (let i = 0; i < COUNT; i++) {
  const t = start + (COUNT - i) * 60_000;
  const m = lastMessage(i, t, `第${i}条会话的最后一条消息`);
  table.set(m.targetId, {
    conversationType: m.conversationType,
    targetId: m.targetId,
    channelId: null,
    unreadCount: i % 5,
    top: i < PINNED,
    lastMessage: m,
    operationTime: t,
  });
}
const all = [...table.values()];
const newestFirst = (a: ImConversation, b: ImConversation) => b.operationTime - a.operationTime;

/** What the relay answers, a turn of the event loop later. */
const later = <T,>(cb: { onSuccess(v: T): void }, value: T) => {
  void Promise.resolve().then(() => cb.onSuccess(value));
  return Promise.resolve(0);
};
const engine: NonNullable<NonNullable<HomeDeps['rootService']>['imEngine']> = {
  getTopConversations: (_types, _channel, cb) => later(cb, all.filter((c) => c.top).sort(newestFirst)),
  getConversations: (_types, _channel, start, count, cb) =>
    later(
      cb,
      all
        .filter((c) => !start || c.operationTime < start)
        .sort(newestFirst)
        .slice(0, count),
    ),
  clearUnreadCount: async () => 0,
};

const deps: HomeDeps = {
  rootService: {
    imEngine: engine,
    addMessageCallBack: () => {},
    removeMessageCallBack: () => {},
    getConversation: (_type, targetId, cb) => {
      const c = table.get(targetId);
      if (c) cb(c);
    },
    getTotalUnreadMessageCount: () => {},
    clearMessages: async () => 0,
    removeConversation: async () => 0,
    getAllMuteGroup: async () => {},
  },
  frame: () => undefined,
  provider: {
    getInfo: async () => GetInfoModel.fromJson({ errcode: 0, data: { user: [], group: [] } }),
    getNoReadPublishNum: async () => null,
  },
  nav: { open: async () => undefined },
};

watchScreenSize();
bindSizeUnits();
const controller = new HomeController(deps);
Registry.put(controller);

const rowsMounted = () => document.querySelectorAll('[data-testid="conversation-row"]').length;

let bumps = 0;

Object.assign(window, {
  bench: {
    /** Mounts the tab with no conversations yet, as the frame does before the IM engine connects. */
    async mount() {
      const t0 = performance.now();
      createRoot(document.getElementById('root')!).render(<HomePage />);
      await whenDom(() => !!document.querySelector('[data-virtuoso-scroller]'));
      await frame();
      return performance.now() - t0;
    },

    /** The IM engine connects: ms until the first rows (the pinned ones and the first page) are painted, and the rows mounted. */
    async firstRender() {
      const t0 = performance.now();
      controller.onImConnectSucceed(0, 'me');
      await whenDom(() => rowsMounted() > 0);
      await frame();
      return { render: performance.now() - t0, mounted: rowsMounted(), rows: controller.conversationList.length };
    },

    /** All the seeded conversations arrive at once: ms of their merge, and until the list is painted again. */
    async all() {
      const t0 = performance.now();
      const before = rowsMounted();
      controller.handlerConversationsList(all);
      const merge = performance.now() - t0;
      await frame();
      return { merge, render: performance.now() - t0, mounted: Math.max(before, rowsMounted()), rows: controller.conversationList.length };
    },

    /** Scrolls to the top of the unpinned rows, where a bumped row lands. */
    async scrollToUnpinned() {
      const first = document.querySelector('[data-testid="conversation-row"]') as HTMLElement;
      const scroller = document.querySelector('ion-content')!.shadowRoot!.querySelector('.inner-scroll') as HTMLElement;
      scroller.scrollTop = first.offsetHeight * PINNED;
      await frame();
      await frame();
      return rowsMounted();
    },

    /** A message for a conversation far down the list: ms until its row is in the DOM at its new place, and until painted. */
    async receive() {
      const i = 400 + bumps++ * 37;
      const old = [...table.values()][i];
      const message = lastMessage(Number(old.targetId.slice(1)), Date.now(), `新消息${bumps}`);
      table.set(old.targetId, { ...old, lastMessage: message, unreadCount: old.unreadCount + 1, operationTime: Date.now() });
      const shown = () => !!document.querySelector(`[data-target="${old.targetId}"]`);
      if (shown()) throw new Error('the row was on screen already');
      const t0 = performance.now();
      const dom = whenDom(shown);
      controller.onMessage(message);
      const t1 = await dom;
      await frame();
      return { dom: t1 - t0, painted: performance.now() - t0, mounted: rowsMounted() };
    },
  },
});
