import { memo } from 'react';
import { observer } from 'mobx-react-lite';
import { usePageController } from '@/base/use_page_controller';
import { definePage } from '@/router/navigator';
import { useCloseRoute, useRouteArgs } from '@/router/route_context';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { BigButton } from '@/widgets/big_button';
import { CachedImageView } from '@/widgets/cached_image_view';
import { confirmShowdialog } from '@/widgets/dialog/confirm_dialog';
import { DialogWidget } from '@/widgets/dialog/dialog_widget';
import { ShowModal } from '@/widgets/dialog/show_modal';
import type { ChatDetailsArguments } from './chat_details_arguments';
import type { DetailsEntry, DetailsEntryId } from './chat_details_entries';
import { ChatDetailsController, type ChatDetailsDialogs } from './controller/chat_details_controller';
import styles from './chat_details_page.module.css';

const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;

const dialogs: ChatDetailsDialogs = {
  tip: (onConfirm, message, opts) => void DialogWidget.showTipDialog(onConfirm, message, opts),
  confirm: confirmShowdialog,
  uploadImage: () => ShowModal.uploadimg(),
};

/** What a tap on each plain row does. */
const ROW_TAPS: Partial<Record<DetailsEntryId, (c: ChatDetailsController) => unknown>> = {
  headImage: (c) => c.clickHeadImage(),
  groupNickName: (c) => c.clickGroupNickName(),
  friendsHomePage: (c) => c.clickFriendsHomePage(),
  groupMember: (c) => c.clickGroupMember(),
  clearChatHistory: (c) => c.clickClearChatHistory(),
  kickOutGroupChat: (c) => c.clickKickOutGroupChat(),
  inviteToGroup: (c) => c.clickInviteToGroup(),
  groupQrCode: (c) => c.clickGroupQrCode(),
  inviteAdministrator: (c) => c.clickInviteAdministrator(),
  exitGroupChat: (c) => c.clickExitGroupChat(),
  disbandGroupChat: (c) => c.clickDisbandGroupChat(),
  deleteFriend: (c) => c.clickDeleteFriend(),
};

function Title({ entry }: { entry: DetailsEntry }) {
  return (
    <span className={styles.lead}>
      <img src={asset(entry.icon)} alt="" className={styles.icon} />
      <span className={styles.title}>{entry.title}</span>
    </span>
  );
}

const Row = observer(function Row({ entry, c }: { entry: DetailsEntry; c: ChatDetailsController }) {
  const tap = ROW_TAPS[entry.id];
  return (
    <button type="button" className={styles.row} data-testid="details-entry" onClick={() => void tap?.(c)}>
      <Title entry={entry} />
      {entry.id === 'headImage' && <CachedImageView src={c.avatar} width={70} height={70} radius={10} />}
      {entry.id === 'groupNickName' && <span className={styles.value}>{c.name}</span>}
      {entry.chevron && <img src={asset('assets/unfold.png')} alt="" className={styles.chevron} />}
    </button>
  );
});

/** Only the switch itself takes taps; the rest of the row does nothing. */
const SwitchRow = observer(function SwitchRow({ entry, c }: { entry: DetailsEntry; c: ChatDetailsController }) {
  const on = entry.id === 'topChat' ? c.isTop : entry.id === 'messageMute' ? c.isMute : c.isAllSpeakBan;
  const toggle = () => {
    if (entry.id === 'topChat') void c.clickTopChat(c.isTop);
    else if (entry.id === 'messageMute') void c.clickMessageMute();
    else void c.clickAllSpeakBan();
  };
  return (
    <div className={styles.row} data-testid="details-entry">
      <Title entry={entry} />
      <button type="button" role="switch" aria-checked={on} aria-label={entry.title} className={styles.switch} onClick={toggle}>
        <img src={asset(on ? 'assets/home/ic_kg2.png' : 'assets/home/ic_kg1.png')} alt="" />
      </button>
    </div>
  );
});

const Announcement = observer(function Announcement({ entry, c }: { entry: DetailsEntry; c: ChatDetailsController }) {
  const editable = c.isGroupAdmin;
  const field = c.announcementController;
  return (
    <div className={styles.announcement} data-testid="details-entry">
      <div className={styles.row}>
        <Title entry={entry} />
      </div>
      <textarea
        className={styles.notice}
        aria-label="群公告内容"
        enterKeyHint="enter"
        readOnly={!editable}
        value={field.text}
        placeholder={editable ? '请输入群公告' : '暂无公告'}
        onChange={(e) => field.setText(e.target.value)}
      />
    </div>
  );
});

const Entry = memo(function Entry({ entry, c }: { entry: DetailsEntry; c: ChatDetailsController }) {
  switch (entry.kind) {
    case 'row':
      return <Row entry={entry} c={c} />;
    case 'switch':
      return <SwitchRow entry={entry} c={c} />;
    case 'announcement':
      return <Announcement entry={entry} c={c} />;
    case 'button':
      return (
        <div className={styles.affirm}>
          <BigButton text={entry.title} width={560} onTap={() => void c.clickGroupAnnouncementAffirmButton()} />
        </div>
      );
  }
});

const Cards = observer(function Cards({ c }: { c: ChatDetailsController }) {
  const entries = c.entries;
  return (
    <>
      {([1, 2] as const).map((card) => {
        const list = entries.filter((e) => e.card === card);
        if (!list.length) return null;
        return (
          <section key={card} className={styles.card}>
            {list.map((e) => (
              <Entry key={e.id} entry={e} c={c} />
            ))}
          </section>
        );
      })}
    </>
  );
});

/** A conversation's settings: the entries of a private chat, or those the user's role in the group allows. */
export const ChatDetailsPage = definePage(
  'ChatDetailsPage',
  observer(function ChatDetailsPage() {
    const args = useRouteArgs<ChatDetailsArguments>();
    const close = useCloseRoute();
    const c = usePageController(ChatDetailsController, () => new ChatDetailsController(args, { dialogs, close }), { tag: args.serverId });
    return (
      <div className={styles.page} data-testid="chat-details">
        <AppBarWidget title="聊天详情" bgColor="#fff" />
        <div className={styles.scroll}>
          <Cards c={c} />
        </div>
      </div>
    );
  }),
);
