import { memo, useCallback, useMemo } from 'react';
import { observer } from 'mobx-react-lite';
import { Virtuoso } from 'react-virtuoso';
import { usePageController } from '@/base/use_page_controller';
import type { ChatHistoryArguments } from '@/models/home/chat_history_arguments';
import type { UiMessageModel } from '@/models/home/message/ui_message_model';
import { definePage } from '@/router/navigator';
import { useRouteArgs } from '@/router/route_context';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { useLongPress } from '@/widgets/use_long_press';
import { hasHistoryMenu } from '../chat/controller/message_menu';
import { bubbleOf } from '../chat/widgets/message_bubbles';
import { messageDialogs } from '../chat/widgets/message_dialogs';
import { ChatHistoryController } from './controller/chat_history_controller';
import styles from './chat_history_page.module.css';

interface RowActions {
  tap(row: UiMessageModel): void;
  longPress(row: UiMessageModel): void;
}

const HistoryRow = memo(function HistoryRow({ row, playing, actions }: { row: UiMessageModel; playing: boolean; actions: RowActions }) {
  const press = useLongPress(hasHistoryMenu(row.kind) ? () => actions.longPress(row) : null);
  if (row.kind === 'withdraw') {
    return (
      <div className={styles.tip} data-testid="history-tip">
        {row.tip}
      </div>
    );
  }
  if (row.kind === 'unknown') return <div className={styles.plain} data-testid="history-row" />;
  return (
    <div className={styles.row} data-testid="history-row">
      <div className={`${styles.bubble} ${row.kind === 'video' ? styles.wide : ''}`} {...press} onClick={() => actions.tap(row)}>
        {bubbleOf(row, playing, true)}
      </div>
    </div>
  );
});

/** A merged chat history, read-only: its title and one received bubble per message, only those on screen mounted. */
export const ChatHistoryPage = definePage(
  'ChatHistoryPage',
  observer(function ChatHistoryPage() {
    const args = useRouteArgs<ChatHistoryArguments>();
    const c = usePageController(ChatHistoryController, () => new ChatHistoryController(args, { actions: { dialogs: messageDialogs } }), {
      tag: args.tag,
    });
    const actions = useMemo<RowActions>(
      () => ({ tap: (row) => c.clickMessageTap(c.msgList.indexOf(row), row), longPress: (row) => void c.onBubbleLongPress(row) }),
      [c],
    );
    const playingRow = c.playerState === 'playing' ? c.playingRow : null;
    const item = useCallback(
      (_i: number, row: UiMessageModel) => <HistoryRow row={row} playing={row === playingRow} actions={actions} />,
      [actions, playingRow],
    );
    return (
      <div className={styles.page} data-testid="chat-history" data-tag={args.tag}>
        <div className={styles.bar}>
          <AppBarWidget title={c.title} />
        </div>
        <Virtuoso<UiMessageModel> className={styles.list} data={c.msgList} itemContent={item} increaseViewportBy={200} defaultItemHeight={80} />
      </div>
    );
  }),
);
