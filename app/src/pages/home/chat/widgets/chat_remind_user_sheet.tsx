import { useCallback, useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import { Virtuoso } from 'react-virtuoso';
import type { UiChatRemindUserItemModel } from '@/models/home/message/ui_chat_remind_user_item_model';
import { useCloseRoute } from '@/router/route_context';
import { CachedImageView } from '@/widgets/cached_image_view';
import { SearchField } from '@/widgets/search_field';
import type { ChatRemindUserDialog } from '../controller/chat_remind_user_dialog';
import styles from './chat_remind_user_sheet.module.css';

const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;

function MemberRow({ dialog, entry, multiple }: { dialog: ChatRemindUserDialog; entry: UiChatRemindUserItemModel; multiple: boolean }) {
  const tickable = multiple && !entry.isEverybody;
  return (
    <button
      type="button"
      className={styles.row}
      role={tickable ? 'checkbox' : undefined}
      aria-checked={tickable ? entry.isSelected : undefined}
      aria-label={entry.nickName}
      data-testid="remind-user-row"
      onClick={() => dialog.clickItemTap(entry)}
    >
      <span className={styles.face}>
        <CachedImageView src={entry.isEverybody ? asset(entry.avatar) : entry.avatar} width={80} height={80} radius={10} />
        {entry.goodAccountType !== 0 && <img className={styles.badge} src={asset(`assets/mine/ic_you${entry.goodAccountType}.png`)} alt="靓号" />}
      </span>
      <span className={styles.name}>{entry.nickName}</span>
      {tickable && <img className={styles.tick} src={asset(entry.isSelected ? 'assets/login/ic_xz1.png' : 'assets/login/ic_xz2.png')} alt="" />}
    </button>
  );
}

/** The mention picker: members of the group, a search by name, one tap or 多选 … 完成. */
export const ChatRemindUserSheet = observer(function ChatRemindUserSheet({ dialog }: { dialog: ChatRemindUserDialog }) {
  const close = useCloseRoute();
  useEffect(() => {
    dialog.attach(() => close());
    return () => dialog.attach(null);
  }, [dialog, close]);
  const multiple = dialog.multipleMode;
  // Ticks change the entries in place.
  void dialog.version;
  const list = dialog.shownList;
  const item = useCallback(
    (_i: number, entry: UiChatRemindUserItemModel) => <MemberRow dialog={dialog} entry={entry} multiple={multiple} />,
    // The version redraws the rows on screen after a tick.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [dialog, multiple, dialog.version],
  );
  const more = useCallback(() => void dialog.onLoad(), [dialog]);
  return (
    <div className={styles.sheet} data-testid="remind-user-sheet">
      <div className={styles.header}>
        <button type="button" className={styles.close} aria-label="关闭" onClick={() => dialog.close()}>
          <img src={asset('assets/home/ic_gb.png')} alt="" />
        </button>
        <span className={styles.title}>选择提醒的人</span>
        <button type="button" className={styles.mode} onClick={() => dialog.clickMultiple()}>
          {multiple ? '完成' : '多选'}
        </button>
      </div>
      <form
        className={styles.search}
        role="search"
        onSubmit={(e) => {
          e.preventDefault();
          void dialog.onSubmitted(dialog.keyword);
        }}
      >
        <SearchField value={dialog.keyword} onChange={(t) => dialog.onChange(t)} />
      </form>
      <Virtuoso<UiChatRemindUserItemModel>
        key={dialog.searching ? 'search' : 'members'}
        className={styles.list}
        data={list as UiChatRemindUserItemModel[]}
        itemContent={item}
        endReached={more}
        computeItemKey={(i, e) => `${e.uid}:${i}`}
      />
    </div>
  );
});
