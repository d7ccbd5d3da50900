import { memo, useCallback } from 'react';
import { observer } from 'mobx-react-lite';
import { useScreenState } from '@/base/use_screen_state';
import type { RawRow } from '@/common/paged_rows';
import { definePage } from '@/router/navigator';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { CachedImageView } from '@/widgets/cached_image_view';
import { PagedListView } from '@/widgets/paged_list_view';
import { TabPlusBar } from '@/widgets/tab_plus_bar';
import { HALL, MINE, postView, ZixunState } from './zixun_state';
import frame from '@/widgets/screen_frame.module.css';
import styles from './zixun.module.css';

const PostCard = memo(function PostCard({ post, onAuthor }: { post: RawRow; onAuthor: (post: RawRow) => void }) {
  const v = postView(post);
  return (
    <div className={styles.card} data-testid="post-card">
      <div className={styles.avatar} role="button" tabIndex={0} aria-label="查看发布者" onClick={() => onAuthor(post)}>
        <CachedImageView width={78} height={78} radius={10} src={v.avatar} />
      </div>
      <div className={styles.body}>
        <div className={styles.text}>{v.nickname}</div>
        <div className={styles.detail}>{v.detail}</div>
        {v.img && (
          <div className={styles.picture}>
            <CachedImageView width={220} height={220} radius={8} src={v.img} isShowBig />
          </div>
        )}
        <div className={styles.community}>{v.community}</div>
        <div className={styles.meta}>
          <span>{v.area}</span>
          <span>{v.time}</span>
        </div>
      </div>
    </div>
  );
});

const Gear = () => (
  <svg viewBox="0 0 24 24" width="30" height="30" aria-hidden="true">
    <path
      fill="#000"
      d="M19.14 12.94a7.07 7.07 0 0 0 0-1.88l2.03-1.58a.49.49 0 0 0 .12-.61l-1.92-3.32a.49.49 0 0 0-.59-.22l-2.39.96a7.03 7.03 0 0 0-1.62-.94l-.36-2.54a.48.48 0 0 0-.48-.41h-3.84a.48.48 0 0 0-.48.41l-.36 2.54a7.03 7.03 0 0 0-1.62.94l-2.39-.96a.49.49 0 0 0-.59.22L2.71 8.87a.48.48 0 0 0 .12.61l2.03 1.58a7.07 7.07 0 0 0 0 1.88l-2.03 1.58a.49.49 0 0 0-.12.61l1.92 3.32c.12.22.37.3.59.22l2.39-.96c.5.38 1.04.7 1.62.94l.36 2.54c.05.24.25.41.48.41h3.84c.24 0 .44-.17.48-.41l.36-2.54a7.03 7.03 0 0 0 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32a.48.48 0 0 0-.12-.61zM12 15.6a3.6 3.6 0 1 1 0-7.2 3.6 3.6 0 0 1 0 7.2z"
    />
  </svg>
);

const Screen = observer(function Screen({ s }: { s: ZixunState }) {
  const onAuthor = useCallback((p: RawRow) => s.tapAuthor(p), [s]);
  const row = useCallback((p: RawRow) => <PostCard post={p} onAuthor={onAuthor} />, [onAuthor]);
  const reload = useCallback(() => s.list.reload(), [s]);
  const more = useCallback(() => s.list.more(), [s]);
  return (
    <div className={frame.page} data-testid="zixun">
      <AppBarWidget
        title={s.title}
        bgColor="#fff"
        rightWidget={
          <button type="button" className={styles.gear} aria-label="设置" onClick={() => void s.openSettings()}>
            <Gear />
          </button>
        }
      />
      <PagedListView list={s.list} row={row} onRefresh={reload} onLoad={more} testId="post-list" />
      <TabPlusBar
        left={{ label: '资讯大厅', icon: 'assets/home/tab_1.png', activeIcon: 'assets/home/tab_1.1.png', active: s.tab === HALL, onTap: () => s.tapTab(HALL) }}
        right={{ label: '我的发布', icon: 'assets/home/tab_2.png', activeIcon: 'assets/home/tab_2.1.png', active: s.tab === MINE, onTap: () => s.tapTab(MINE) }}
        plusLabel="发布需求"
        onPlus={() => void s.publish()}
      />
    </div>
  );
});

/** "社区资讯": information posts, the hall and the user's own. */
export const Zixun = definePage(
  'Zixun',
  function Zixun() {
    const s = useScreenState(() => new ZixunState());
    return <Screen s={s} />;
  },
);
