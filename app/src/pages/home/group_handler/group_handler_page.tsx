import { memo, useCallback, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Virtuoso } from 'react-virtuoso';
import { routeTag, usePageController } from '@/base/use_page_controller';
import { GroupHandlerType } from '@/common/enums';
import { Style } from '@/common/style';
import type { UiGroupHandlerItemModel } from '@/models/home/ui_group_handler_item_model';
import { KeywordSearchBox } from '@/pages/mail/widgets/keyword_search_box';
import { PickRow, PickTitle } from '@/pages/mail/widgets/pick_row';
import { definePage } from '@/router/navigator';
import { useCloseRoute, useRoute, useRouteArgs } from '@/router/route_context';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { Refresh } from '@/widgets/refresh';
import type { GroupHandlerArguments } from './group_handler_arguments';
import { GroupHandlerController } from './controller/group_handler_controller';
import styles from './group_handler_page.module.css';

const rowKey = (i: number, row: UiGroupHandlerItemModel) => `${i}:${row.isHeader ? 't' : 'p'}${row.uid}`;

/** Rows change in place: the version in the context makes the rows on screen compare their values again. */
const Rows = observer(function Rows({ c, scroller }: { c: GroupHandlerController; scroller: HTMLElement }) {
  const onTap = useCallback((row: UiGroupHandlerItemModel) => c.clickItem(row), [c]);
  const selectable = c.type !== GroupHandlerType.viewGroup;
  const item = useCallback(
    (_i: number, row: UiGroupHandlerItemModel) =>
      row.isHeader ? (
        <PickTitle title={row.nickName} />
      ) : (
        <PickRow
          item={row}
          onTap={onTap}
          name={row.nickName}
          avatar={row.avatar}
          goodAccountType={row.goodAccountType}
          selectable={selectable}
          isSelected={row.isSelected}
        />
      ),
    [onTap, selectable],
  );
  return (
    <Virtuoso<UiGroupHandlerItemModel, number>
      customScrollParent={scroller}
      defaultItemHeight={Style.w(120)}
      data={c.rows}
      context={c.listVersion}
      computeItemKey={rowKey}
      itemContent={item}
    />
  );
});

const MemberList = memo(function MemberList({ c }: { c: GroupHandlerController }) {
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

/** The group member screen: view, remove or make admins of a group's members, or pick friends for a new group. */
export const GroupHandlerPage = definePage(
  'GroupHandlerPage',
  observer(function GroupHandlerPage() {
    const args = useRouteArgs<GroupHandlerArguments>();
    const close = useCloseRoute();
    const c = usePageController(GroupHandlerController, () => new GroupHandlerController(args, { close }), { tag: routeTag(useRoute()) });
    const { title, buttonText } = c.type;
    return (
      <div className={styles.page} data-testid="group-handler-page">
        <AppBarWidget
          title={title}
          rightWidget={
            buttonText ? (
              <button type="button" className={styles.action} onClick={() => void c.clickRight()}>
                {buttonText}
              </button>
            ) : undefined
          }
        />
        {c.type !== GroupHandlerType.createGroup && <KeywordSearchBox controller={c.searchController} onSearch={() => void c.onRefresh()} />}
        <div className={styles.list}>
          <MemberList c={c} />
        </div>
      </div>
    );
  }),
);
