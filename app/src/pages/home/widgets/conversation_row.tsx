import { memo } from 'react';
import type { HomeItemModel } from '@/models/home/home_item_model';
import { CachedImageView } from '@/widgets/cached_image_view';
import { SwipeActions } from '@/widgets/swipe_actions';
import { CountBadge } from './count_badge';
import styles from './conversation_row.module.css';

/** What a row's controls run; one object for the whole list. */
export interface ConversationRowActions {
  clickItemMessage(row: HomeItemModel): void;
  clickItemMessageRead(row: HomeItemModel): void;
  clickItemMessageDelete(row: HomeItemModel): void;
}

export interface ConversationRowProps {
  /** The row the actions get; its values come beside it, so a changed value re-renders the row. */
  row: HomeItemModel;
  actions: ConversationRowActions;
  targetId: string;
  name: string;
  avatar: string;
  time: string;
  digest: string;
  unread: number;
  goodAccountType: number;
  isGroup: boolean;
}

const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;

/** One conversation: picture with its badges, name and time, the digest; swiped open: "已读" and "删除". */
export const ConversationRow = memo(function ConversationRow(p: ConversationRowProps) {
  const special = p.goodAccountType === 1 || p.goodAccountType === 2;
  return (
    <SwipeActions
      actions={[
        { label: '已读', className: styles.read, onPress: () => p.actions.clickItemMessageRead(p.row) },
        { label: '删除', className: styles.delete, onPress: () => p.actions.clickItemMessageDelete(p.row) },
      ]}
    >
      <div
        className={styles.row}
        role="button"
        tabIndex={0}
        data-testid="conversation-row"
        data-target={p.targetId}
        onClick={() => p.actions.clickItemMessage(p.row)}
      >
        <div className={styles.pictureBox}>
          <CachedImageView src={p.avatar} width={100} height={100} radius={10} />
          {special && <img className={styles.special} src={asset(`assets/mine/ic_you${p.goodAccountType}.png`)} alt="" />}
          <CountBadge className={styles.unread} count={p.unread} size="large" testId="conversation-unread" />
          {p.isGroup && <img className={styles.groupMark} src={asset('assets/home/ic_ql.png')} alt="群聊" />}
        </div>
        <div className={styles.text}>
          <div className={styles.line}>
            <span className={styles.name} data-testid="conversation-name">
              {p.name}
            </span>
            <span className={styles.time}>{p.time}</span>
          </div>
          <span className={styles.digest} data-testid="conversation-digest">
            {p.digest}
          </span>
        </div>
      </div>
    </SwipeActions>
  );
});
