import { observer } from 'mobx-react-lite';
import { isEmpty } from '@/utils/data';
import { CachedImageView } from '@/widgets/cached_image_view';
import type { FindController } from '../controller/find_controller';
import { headerHeight } from '../moments_format';
import styles from './find_header.module.css';

/** The feed's first item: cover, own name and avatar, and the unread bubble while notices wait. */
export const FindHeader = observer(function FindHeader({ ctrl }: { ctrl: FindController }) {
  void ctrl.topVersion;
  const top = ctrl.topData;
  const unread = top.unreadCount >= 1;
  return (
    <div className={styles.header} style={{ height: `calc(${headerHeight(top.unreadCount)} * var(--u))` }} data-testid="find-header" data-unread={unread}>
      <div className={styles.cover} role="button" tabIndex={0} aria-label="更换封面" data-testid="find-cover" data-src={top.topBgUrl} onClick={() => void ctrl.clickTopBgImage()}>
        {isEmpty(top.topBgUrl) ? <img className={styles.defaultCover} src="assets/icon/icon_friend_bg.jpg" alt="" draggable={false} /> : <CachedImageView width={Infinity} height={650} src={top.topBgUrl} />}
      </div>
      <div className={styles.band} style={{ bottom: `calc(${unread ? 130 : 50} * var(--u))` }} />
      <div className={styles.profile} style={{ bottom: `calc(${unread ? 80 : 0} * var(--u))` }}>
        <div className={styles.nickname} data-testid="find-nickname">
          {top.nickName}
        </div>
        <button type="button" className={styles.avatar} aria-label="我的朋友圈" onClick={() => ctrl.clickMyHeadImage()}>
          <CachedImageView width={190} height={190} radius={19} src={top.headImageUrl} />
        </button>
      </div>
      {unread && (
        <button type="button" className={styles.bubble} data-testid="unread-bubble" onClick={() => void ctrl.clickUnreadMsg()}>
          <CachedImageView width={70} height={70} radius={10} src={top.lastCommentHeadImageUrl} />
          <span>{top.unreadCount}条新消息</span>
        </button>
      )}
    </div>
  );
});
