/**
 * The chat screen over an engine holding 10,000 messages of one conversation, for the bench
 * (scripts/bench/chat.ts): a tap opens the chat as a conversation row does, and the history can
 * be scrolled. Built apart from the app; nothing here ships.
 */
import '@/common/theme.css';
import { createRoot } from 'react-dom/client';
import { ImConversationType, ImDirection, ImMessageType, ImSentStatus, type ImMessage } from '@im/types';
import { Registry } from '@/base/controller_registry';
import { watchScreenSize } from '@/common/screen';
import { bindSizeUnits } from '@/common/style';
import { ChatArguments, CHAT_ROUTE } from '@/models/home/chat_arguments';
import { ChatController } from '@/pages/home/chat/controller/chat_controller';
import '@/pages/routes';
import { MyApp } from '@/router/my_app';
import { Nav, preloadRoute } from '@/router/navigator';
import { seededChatDeps } from './seeded_chat';

const COUNT = 10_000;
const TARGET = 'u2';
const start = Date.now() - COUNT * 45_000;
const picture = `${location.origin}/assets/logo.png`;

function messageAt(i: number): ImMessage {
  const own = i % 3 === 0;
  const kind = i % 17 === 0 ? '2' : i % 23 === 0 ? '3' : '1';
  return {
    messageId: i + 1,
    conversationType: ImConversationType.private,
    targetId: TARGET,
    channelId: null,
    messageType: ImMessageType.custom,
    senderUserId: own ? 'u1' : TARGET,
    // Bursts of messages a few seconds apart, with a time label every so often.
    sentTime: start + i * 45_000 + (i % 7) * 1000,
    sentStatus: own ? ImSentStatus.read : ImSentStatus.received,
    direction: own ? ImDirection.send : ImDirection.receive,
    mentionedInfo: null,
    pushOptions: null,
    fields: {
      msg: kind === '2' ? picture : kind === '3' ? `${location.origin}/a${i}.webm` : `第${i}条消息${'，说点什么'.repeat(i % 5)}`,
      audioTimeLength: kind === '3' ? String(1 + (i % 40)) : '-1',
      uid: own ? '1' : '2',
      nickname: own ? '我' : '对方',
      avatar: '',
      msgtype: kind,
      frienduid: own ? '2' : '1',
      im_id: TARGET,
      createTime: start + i * 45_000,
    },
  };
}

const messages = Array.from({ length: COUNT }, (_, i) => messageAt(i));

const deps = seededChatDeps(messages, TARGET);

watchScreenSize();
bindSizeUnits();
// As the conversation list does once it is idle.
preloadRoute(CHAT_ROUTE);
void Nav.push({
  name: '/bench',
  kind: 'page',
  // Drawn like the conversation row it stands for: the list has shown its texts before the tap.
  render: () => (
    <button type="button" data-testid="open-chat" style={{ margin: 40, fontSize: 16, textAlign: 'left' }} onClick={() => window.bench.tapped(performance.now())}>
      <b>对方</b>
      <br />
      {messages[COUNT - 1].fields!.msg as string}
    </button>
  ),
});
createRoot(document.getElementById('root')!).render(<MyApp />);

const rowsMounted = () => document.querySelectorAll('[data-testid="message-row"], [data-testid="message-tip"]').length;
const painted = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
const newestText = messages[COUNT - 1].fields!.msg as string;

function whenDom(test: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    if (test()) return resolve();
    const mo = new MutationObserver(() => {
      if (!test()) return;
      mo.disconnect();
      resolve();
    });
    mo.observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

let opened: Promise<{ ms: number; mounted: number }> | null = null;

declare global {
  interface Window {
    bench: {
      tapped(at: number): void;
      open(): Promise<{ ms: number; mounted: number }>;
      scroll(ms: number, pxPerSecond: number): Promise<{ frames: number[]; longTasks: number[]; mounted: number; rows: number }>;
    };
  }
}

window.bench = {
  /** The tap: the chat opens as from a conversation row, with its controller over the seeded engine. */
  tapped(at: number) {
    const args = new ChatArguments(TARGET, ImConversationType.private, '2');
    Registry.put(new ChatController(args, deps), { tag: TARGET });
    opened = (async () => {
      void Nav.open(CHAT_ROUTE, args);
      await whenDom(() => !!document.querySelector('[data-testid="chat-page"]'));
      const page = performance.now() - at;
      await whenDom(() => [...document.querySelectorAll('[data-testid="bubble-text"]')].some((e) => e.textContent === newestText));
      const dom = performance.now() - at;
      await painted();
      return { ms: performance.now() - at, mounted: rowsMounted(), page, dom };
    })();
  },

  /** Ms from the tap to the newest message painted, and the rows then mounted. */
  open() {
    (document.querySelector('[data-testid="open-chat"]') as HTMLElement).click();
    return opened!;
  },

  /** Scrolls towards the oldest messages for `ms` at a finger's pace: every frame's time, the long tasks, the most rows ever mounted. */
  async scroll(ms: number, pxPerSecond: number) {
    const scroller = document.querySelector('[data-testid="message-list"] [data-virtuoso-scroller]') as HTMLElement;
    const longTasks: number[] = [];
    const po = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longTasks.push(e.duration);
    });
    po.observe({ type: 'longtask', buffered: false });
    const frames: number[] = [];
    let mounted = 0;
    await new Promise<void>((resolve) => {
      const t0 = performance.now();
      let last = t0;
      let n = 0;
      const step = (now: number) => {
        frames.push(now - last);
        scroller.scrollBy(0, (-pxPerSecond * (now - last)) / 1000);
        last = now;
        // Counted now and then: the count is the bench's work, not the screen's.
        if (n++ % 10 === 0) mounted = Math.max(mounted, rowsMounted());
        if (now - t0 < ms) requestAnimationFrame(step);
        else resolve();
      };
      requestAnimationFrame((now) => {
        last = now;
        requestAnimationFrame(step);
      });
    });
    await painted();
    po.disconnect();
    const c = Registry.find(ChatController, TARGET);
    return { frames, longTasks, mounted, rows: c.messageList.length };
  },
};
