import { observer } from 'mobx-react-lite';
import { usePageController } from '@/base/use_page_controller';
import type { ChatArguments } from '@/models/home/chat_arguments';
import { definePage } from '@/router/navigator';
import { useRouteArgs } from '@/router/route_context';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { ThreeDots } from '@/widgets/three_dots';
import { ChatController } from './controller/chat_controller';
import { ChatBottomArea } from './widgets/chat_input_bar';
import { chatDialogs as dialogs } from './widgets/message_dialogs';
import { MessageList } from './widgets/message_list';
import styles from './chat_page.module.css';

const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;
const SEAT_GROUP = 2;

const TopBar = observer(function TopBar({ c }: { c: ChatController }) {
  void c.chatModelVersion;
  const h = c.chatModel;
  const title = (
    <div className={styles.title}>
      <div className={styles.nameLine}>
        <span className={styles.name} data-testid="chat-title">
          {h.name}
        </span>
        {h.goodAccountType >= 1 && <img className={styles.badge} src={asset(`assets/mine/ic_you${h.goodAccountType}.png`)} alt="靓号" />}
      </div>
      {c.isPrivate && (
        <span className={styles.online} data-testid="chat-online">
          {h.onlineText}
        </span>
      )}
    </div>
  );
  const details =
    h.groupType === SEAT_GROUP ? undefined : (
      <button type="button" className={styles.more} aria-label="聊天详情" onClick={() => c.clickOption()}>
        <ThreeDots className={styles.dots} />
      </button>
    );
  return (
    <AppBarWidget
      title={h.name}
      titleWidget={title}
      onBack={() => c.clickBack()}
      isIcon={!h.isMultiple}
      backText="取消"
      rightWidget={details}
      bgColor="#f7f7f7"
    />
  );
});

/** One conversation: the header, the rows and the input bar, all drawn from its own controller. */
export const ChatPage = definePage(
  'ChatPage',
  function ChatPage() {
    const args = useRouteArgs<ChatArguments>();
    const c = usePageController(ChatController, () => new ChatController(args, { dialogs }), { tag: args.targetId });
    return (
      <div className={styles.page} data-testid="chat-page" data-target={args.targetId}>
        <TopBar c={c} />
        <MessageList c={c} />
        <ChatBottomArea c={c} />
      </div>
    );
  },
);
