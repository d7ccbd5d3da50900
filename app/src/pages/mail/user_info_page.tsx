import { observer } from 'mobx-react-lite';
import { definePage } from '@/router/navigator';
import { useCloseRoute, useRouteArgs } from '@/router/route_context';
import { usePageController } from '@/base/use_page_controller';
import type { UserInfoArguments } from '@/models/mail/user_info_arguments';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { CachedImageView } from '@/widgets/cached_image_view';
import { DialogWidget } from '@/widgets/dialog/dialog_widget';
import { UserInfoController } from './controller/user_info_controller';
import styles from './user_info_page.module.css';

const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;

function Arrow() {
  return <img className={styles.arrow} src={asset('assets/unfold.png')} alt="" />;
}

const Counts = observer(function Counts({ c }: { c: UserInfoController }) {
  return (
    <div className={styles.counts}>
      <button type="button" className={styles.count} onClick={() => c.clickSameGroupChat()}>
        <span>共同群聊</span>
        <b data-testid="same-group">{c.sameGroup}</b>
      </button>
      <button type="button" className={styles.count} onClick={() => c.clickSameCommunity()}>
        <span>共同社区</span>
        <b data-testid="same-community">{c.sameCommunity}</b>
      </button>
      <div className={styles.count}>
        <span>共同好友</span>
        <b data-testid="same-friend">{c.sameFriend}</b>
      </div>
    </div>
  );
});

const FriendActions = observer(function FriendActions({ c }: { c: UserInfoController }) {
  const confirmDelete = () =>
    DialogWidget.showTipDialog(() => void c.delFriend(), '是否确定要删除好友', { title: '删除好友', rightText: '删除' });
  return (
    <>
      <div className={styles.block}>
        <button type="button" className={styles.row} onClick={() => void c.clickFriendNotes()}>
          <span>好友备注</span>
          <span className={styles.value} data-testid="user-remark">
            {c.remark}
          </span>
          <Arrow />
        </button>
        <button type="button" className={styles.row} onClick={confirmDelete}>
          <span>删除好友</span>
        </button>
        <button type="button" role="switch" aria-checked={c.isMute} className={styles.row} onClick={() => void c.clickMessageMute()}>
          <span>消息免打扰</span>
          <img className={styles.switch} src={asset(c.isMute ? 'assets/home/ic_kg2.png' : 'assets/home/ic_kg1.png')} alt="" />
        </button>
        <button type="button" className={styles.row} onClick={() => void c.clickShareBusinessCards()}>
          <span>分享名片</span>
        </button>
        <button type="button" className={styles.row} onClick={() => c.clickFind()}>
          <span>朋友圈</span>
          <Arrow />
        </button>
        <button type="button" className={styles.row} onClick={() => c.clickReport()}>
          <span>举报</span>
          <Arrow />
        </button>
      </div>
      <button type="button" className={styles.send} onClick={() => c.clickSendMessage()}>
        发消息
      </button>
    </>
  );
});

/** Another user's card: who they are, what the two share, and what can be done about them. */
export const UserInfoPage = definePage(
  'UserInfoPage',
  observer(function UserInfoPage() {
    const args = useRouteArgs<UserInfoArguments>();
    const close = useCloseRoute();
    // Tagged by the user, so cards of different users can lie on the stack at once.
    const c = usePageController(UserInfoController, () => new UserInfoController(args, { close: () => close() }), { tag: args.uid });
    return (
      <div className={styles.page} data-testid="user-info-page">
        <AppBarWidget title="" />
        <div className={styles.scroll}>
          <div className={styles.head}>
            <span className={styles.picture}>
              <CachedImageView src={c.avatar} width={198} height={198} radius={23} isShowBig />
              {c.goodAccountType >= 1 && (
                <img className={styles.badge} src={asset(`assets/mine/ic_you${c.goodAccountType}.png`)} alt="" data-testid="user-badge" />
              )}
            </span>
            <div className={styles.nickname} data-testid="user-nickname">
              {c.nickname}
            </div>
            <div className={styles.idRow}>
              <img
                className={styles.sex}
                src={asset(c.isFemale ? 'assets/mine/ic_nv.png' : 'assets/mine/ic_nan.png')}
                alt={c.isFemale ? '女' : '男'}
                data-testid="user-sex"
              />
              <span className={styles.chip} data-testid="user-id">
                {c.displayId}
              </span>
            </div>
            <div className={styles.region} data-testid="user-region">
              {`地区:\t\t${c.cityName}`}
            </div>
            <div className={styles.sign} data-testid="user-sign">
              {c.sign}
            </div>
          </div>
          <Counts c={c} />
          {c.isFriend ? (
            <FriendActions c={c} />
          ) : (
            <button type="button" className={styles.add} onClick={() => void c.clickAddFriend()}>
              添加好友
            </button>
          )}
        </div>
      </div>
    );
  }),
);
