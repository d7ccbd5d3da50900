/**
 * Merge-forward for the bench (scripts/bench/message_actions.ts): a chat holding 120 messages of
 * mixed kinds, its newest 100 selected; 合并转发 builds the history and hands it to the forward
 * picker, and the history then opens in the viewer as the receiver's tap opens it. Built apart
 * from the app; nothing here ships.
 */
import '@/common/theme.css';
import { createRoot } from 'react-dom/client';
import { ImConversationType, ImDirection, ImMessageType, ImSentStatus, type ImMessage } from '@im/types';
import { Registry } from '@/base/controller_registry';
import { watchScreenSize } from '@/common/screen';
import { bindSizeUnits } from '@/common/style';
import { ChatArguments, CHAT_ROUTE } from '@/models/home/chat_arguments';
import { ChatHistoryArguments, CHAT_HISTORY_ROUTE } from '@/models/home/chat_history_arguments';
import { parseChatHistory } from '@/models/home/message/message_content';
import type { SelectSentChatArguments } from '@/models/home/select_sent_chat_arguments';
import { ChatController } from '@/pages/home/chat/controller/chat_controller';
import '@/pages/routes';
import { MyApp } from '@/router/my_app';
import { Nav, preloadRoute } from '@/router/navigator';
import { frame, whenDom } from './bench_timing';
import { seededChatDeps } from './seeded_chat';

const COUNT = 120;
const TARGET = 'u2';
const start = Date.now() - COUNT * 60_000;
const picture = `${location.origin}/assets/logo.png`;
const place = JSON.stringify({ title: '天安门广场', address: '北京市东城区东长安街', latitude: 39.903, longitude: 116.397 });
const note = JSON.stringify([
  { type: 'input', field: 'input1', info: '周末计划' },
  { type: 'input', field: 'input2', info: '去爬香山，带上水和相机' },
  { type: 'image', url: picture },
]);

function messageAt(i: number): ImMessage {
  const own = i % 3 === 0;
  const kind = i % 11 === 0 ? '2' : i % 13 === 0 ? '3' : i % 17 === 0 ? '7' : i % 19 === 0 ? '11' : '1';
  const msg = kind === '2' ? picture : kind === '3' ? `${location.origin}/a${i}.webm` : kind === '7' ? place : kind === '11' ? note : `第${i}条消息${'，说点什么'.repeat(i % 5)}`;
  return {
    messageId: i + 1,
    conversationType: ImConversationType.private,
    targetId: TARGET,
    channelId: null,
    messageType: ImMessageType.custom,
    senderUserId: own ? 'u1' : TARGET,
    sentTime: start + i * 60_000,
    sentStatus: own ? ImSentStatus.read : ImSentStatus.received,
    direction: own ? ImDirection.send : ImDirection.receive,
    mentionedInfo: null,
    pushOptions: null,
    fields: {
      msg,
      audioTimeLength: kind === '3' ? String(1 + (i % 40)) : '-1',
      uid: own ? '1' : '2',
      nickname: own ? '我' : '对方',
      avatar: '',
      msgtype: kind,
      frienduid: own ? '2' : '1',
      friendnickname: own ? '对方' : '我',
      im_id: TARGET,
      createTime: start + i * 60_000,
    },
  };
}

const messages = Array.from({ length: COUNT }, (_, i) => messageAt(i));
let forwarded: ((args: SelectSentChatArguments) => void) | null = null;
// The forward picker stands for itself: the bench ends where it would open.
const deps = seededChatDeps(messages, TARGET, {
  open: (async (name: string, args: unknown) => {
    if (name === '/SelectSentChatPage') forwarded?.(args as SelectSentChatArguments);
    return undefined;
  }) as never,
  pop: () => true,
});

watchScreenSize();
bindSizeUnits();
preloadRoute(CHAT_ROUTE);
preloadRoute(CHAT_HISTORY_ROUTE);
createRoot(document.getElementById('root')!).render(<MyApp />);

const args = new ChatArguments(TARGET, ImConversationType.private, '2');
const chat = new ChatController(args, deps);
Registry.put(chat, { tag: TARGET });
void Nav.open(CHAT_ROUTE, args);

const historyRows = () => document.querySelectorAll('[data-testid="history-row"], [data-testid="history-tip"]').length;
let payload = '';

declare global {
  interface Window {
    historyBench: {
      ready(): Promise<number>;
      merge(): Promise<number>;
      openHistory(): Promise<{ ms: number; mounted: number; rows: number }>;
    };
  }
}

window.historyBench = {
  /** Loads the history page by page until 120 rows are in, then selects the newest 100 (untimed). */
  async ready() {
    await whenDom(() => !!document.querySelector('[data-testid="chat-page"] [data-testid="bubble-text"]'));
    while (chat.messageList.length < COUNT) {
      const n = chat.messageList.length;
      chat.onScrollerListener();
      await new Promise<void>((r) => {
        const wait = () => (chat.messageList.length > n ? r() : setTimeout(wait, 5));
        wait();
      });
    }
    chat.clickMultipleChoice(chat.messageList[0]);
    for (const row of chat.messageList.slice(1, 100)) chat.clickSelectMessage(row);
    await frame();
    return chat.messageList.filter((r) => r.selected).length;
  },

  /** Ms from the tap on 合并转发 to the merged payload handed to the forward picker, the chat redrawn. */
  async merge() {
    const handed = new Promise<SelectSentChatArguments>((r) => (forwarded = r));
    const t0 = performance.now();
    (document.querySelector('[data-testid="multiple-bar"] button') as HTMLElement).click();
    const got = await handed;
    payload = got.fieldsModels[0].msg;
    await frame();
    return performance.now() - t0;
  },

  /** Ms from the tap on the history card (parsing the message, as the receiver's row does) to the viewer's rows painted. */
  async openHistory() {
    const t0 = performance.now();
    const h = parseChatHistory(payload);
    void Nav.open(CHAT_HISTORY_ROUTE, new ChatHistoryArguments(h.title, h.data));
    await whenDom(() => historyRows() > 0);
    await frame();
    return { ms: performance.now() - t0, mounted: historyRows(), rows: h.data.length };
  },
};
