import { memo, useCallback, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Virtuoso } from 'react-virtuoso';
import { routeTag, usePageController } from '@/base/use_page_controller';
import { Style } from '@/common/style';
import type { SameGroupChatArguments } from '@/models/mail/same_group_chat_arguments';
import type { UiSameGroupChatModel } from '@/models/mail/ui_same_group_chat_model';
import { definePage } from '@/router/navigator';
import { useRoute, useRouteArgs } from '@/router/route_context';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { CachedImageView } from '@/widgets/cached_image_view';
import { Refresh } from '@/widgets/refresh';
import { SameGroupChatController } from './controller/same_group_chat_controller';
import styles from './same_group_chat_page.module.css';

const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;

const GroupRow = memo(function GroupRow({ row, onTap }: { row: UiSameGroupChatModel; onTap: (row: UiSameGroupChatModel) => void }) {
  return (
    <div className={styles.row} role="button" tabIndex={0} data-testid="group-row" onClick={() => onTap(row)}>
      <span className={styles.picture}>
        <CachedImageView src={row.avatar} width={80} height={80} radius={10} />
      </span>
      <span className={styles.name} data-testid="group-name">
        {row.name}
      </span>
      {row.isAdmin && <img className={styles.star} src={asset('assets/mine/icon_star.png')} alt="我管理的群" />}
    </div>
  );
});

const groupKey = (i: number, row: UiSameGroupChatModel) => `${i}:${row.groupId}`;

const Rows = observer(function Rows({ c, scroller }: { c: SameGroupChatController; scroller: HTMLElement }) {
  const onTap = useCallback((row: UiSameGroupChatModel) => c.clickGroupChatItem(row.imId, row.groupId), [c]);
  const item = useCallback((_i: number, row: UiSameGroupChatModel) => <GroupRow row={row} onTap={onTap} />, [onTap]);
  return (
    <Virtuoso<UiSameGroupChatModel>
      customScrollParent={scroller}
      fixedItemHeight={Style.w(120)}
      data={c.rows}
      computeItemKey={groupKey}
      itemContent={item}
    />
  );
});

const GroupList = memo(function GroupList({ c }: { c: SameGroupChatController }) {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const onScrollElement = useCallback((el: HTMLElement) => setScroller(el), []);
  const onRefresh = useCallback(() => c.onRefresh(), [c]);
  const onLoad = useCallback(() => c.onLoad(), [c]);
  return (
    <Refresh onRefresh={onRefresh} onLoad={onLoad} onScrollElement={onScrollElement} loadBackground="#fff">
      {scroller && <Rows c={c} scroller={scroller} />}
    </Refresh>
  );
});

/** My groups ("群聊") or the groups shared with another user ("共同群聊"); a tap opens the group chat. */
export const SameGroupChatPage = definePage(
  'SameGroupChatPage',
  observer(function SameGroupChatPage() {
    const args = useRouteArgs<SameGroupChatArguments>();
    const c = usePageController(SameGroupChatController, () => new SameGroupChatController(args), { tag: routeTag(useRoute()) });
    return (
      <div className={styles.page} data-testid="same-group-chat-page">
        <AppBarWidget title={c.chartType.label} />
        <div className={styles.list}>
          <GroupList c={c} />
        </div>
      </div>
    );
  }),
);
