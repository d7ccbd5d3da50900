import { memo, type MouseEvent } from 'react';
import { ImSentStatus } from '@im/types';
import type { UiMessageModel } from '@/models/home/message/ui_message_model';
import { CachedImageView } from '@/widgets/cached_image_view';
import { useLongPress } from '@/widgets/use_long_press';
import { hasChatMenu } from '../controller/message_menu';
import { bubbleOf } from './message_bubbles';
import styles from './message_row.module.css';

/** What a row's taps and presses run; one object for all rows, so rows keep their props. */
export interface ChatRowActions {
  tapBubble(row: UiMessageModel): void;
  longPressBubble(row: UiMessageModel): void;
  selectRow(row: UiMessageModel): void;
  longPressAvatar(row: UiMessageModel): void;
}

export interface ChatRowProps {
  row: UiMessageModel;
  actions: ChatRowActions;
  timeLabel: string;
  /** The values below change in place on the row; passing them makes the row redraw when they do. */
  status: ImSentStatus;
  selected: boolean;
  multiple: boolean;
  isPrivate: boolean;
  playing: boolean;
  progress: number;
  /** What the bubble shows of the row's media (a local file, then its address once sent). */
  media: string;
}

const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;


/** The value of `media` for a row: whatever address its bubble loads. */
export function mediaOf(row: UiMessageModel): string {
  switch (row.kind) {
    case 'picture':
      return row.imageUrl;
    case 'video':
      return `${row.videoUrl}\n${row.thumbnail}`;
    case 'audio':
      return row.audioUrl;
    default:
      return row.msg;
  }
}

const stop = (e: MouseEvent) => e.stopPropagation();

function Bubble({ row, playing, actions }: { row: UiMessageModel; playing: boolean; actions: ChatRowActions }) {
  const press = useLongPress(hasChatMenu(row.kind) ? () => actions.longPressBubble(row) : null);
  return (
    <div
      className={styles.bubbleBox}
      {...press}
      onClick={(e) => {
        stop(e);
        actions.tapBubble(row);
      }}
    >
      {bubbleOf(row, playing)}
    </div>
  );
}

function SelectMark({ selected }: { selected: boolean }) {
  return <img className={styles.mark} src={asset(selected ? 'assets/login/ic_xz1.png' : 'assets/login/ic_xz2.png')} alt="" />;
}

function ReceivedRow({ row, actions, multiple, isPrivate, selected, playing }: ChatRowProps) {
  const avatarPress = useLongPress(() => actions.longPressAvatar(row));
  const select = (e: MouseEvent) => {
    stop(e);
    actions.selectRow(row);
  };
  return (
    <div className={`${styles.row} ${multiple ? styles.centred : ''}`} data-testid="message-row" data-side="left">
      {multiple && (
        <button type="button" className={styles.markButton} aria-label={selected ? '取消选择' : '选择'} onClick={select}>
          <SelectMark selected={selected} />
        </button>
      )}
      <div className={styles.avatar} role="button" tabIndex={-1} aria-label="头像" {...avatarPress} onClick={select}>
        <CachedImageView src={row.avatar} width={80} height={80} radius={10} />
      </div>
      <div className={styles.column}>
        {!isPrivate && <span className={styles.nickname}>{row.nickname}</span>}
        <Bubble row={row} playing={playing} actions={actions} />
      </div>
    </div>
  );
}

function SentRow({ row, actions, multiple, isPrivate, selected, status, playing }: ChatRowProps) {
  const failed = status === ImSentStatus.failed || status === ImSentStatus.destroyed;
  return (
    <div
      className={`${styles.row} ${styles.sent} ${multiple ? styles.centred : ''}`}
      data-testid="message-row"
      data-side="right"
      data-status={status}
      onClick={(e) => {
        stop(e);
        actions.selectRow(row);
      }}
    >
      {multiple && <SelectMark selected={selected} />}
      <div className={`${styles.column} ${styles.sentColumn}`}>
        <div className={styles.sentLine}>
          {failed && (
            <span className={styles.error} role="img" aria-label="发送失败">
              !
            </span>
          )}
          <Bubble row={row} playing={playing} actions={actions} />
        </div>
        {isPrivate &&
          (status === ImSentStatus.read ? (
            <span className={`${styles.receipt} ${styles.read}`}>已读</span>
          ) : (
            <span className={`${styles.receipt} ${styles.unread}`}>未读</span>
          ))}
      </div>
      <div className={styles.avatar}>
        <CachedImageView src={row.avatar} width={80} height={80} radius={10} />
      </div>
    </div>
  );
}

/** One row of the chat: a one-line tip, or a message with its time label, avatar and bubble. */
export const MessageRow = memo(function MessageRow(props: ChatRowProps) {
  const { row, timeLabel } = props;
  if (row.kind === 'withdraw') {
    return (
      <div className={styles.tip} data-testid="message-tip">
        <span>{row.tip}</span>
      </div>
    );
  }
  return (
    <div className={styles.item}>
      {timeLabel && (
        <div className={styles.time} data-testid="message-time">
          {timeLabel}
        </div>
      )}
      {row.isLeft ? <ReceivedRow {...props} /> : <SentRow {...props} />}
    </div>
  );
});
