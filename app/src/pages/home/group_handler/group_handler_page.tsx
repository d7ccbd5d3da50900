import { useCallback } from 'react';
import { observer } from 'mobx-react-lite';
import { routeTag, usePageController } from '@/base/use_page_controller';
import { GroupHandlerType } from '@/common/enums';
import type { UiGroupHandlerItemModel } from '@/models/home/ui_group_handler_item_model';
import { KeywordSearchBox } from '@/pages/mail/widgets/keyword_search_box';
import { PickList } from '@/pages/mail/widgets/pick_list';
import { PickRow, PickTitle } from '@/pages/mail/widgets/pick_row';
import { definePage } from '@/router/navigator';
import { useCloseRoute, useRoute, useRouteArgs } from '@/router/route_context';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import type { GroupHandlerArguments } from './group_handler_arguments';
import { GroupHandlerController } from './controller/group_handler_controller';
import styles from './group_handler_page.module.css';

const rowKey = (i: number, row: UiGroupHandlerItemModel) => `${i}:${row.isHeader ? 't' : 'p'}${row.uid}`;

/** One row; it observes its own tick, so a tap redraws it alone. */
const MemberRow = observer(function MemberRow({ row, onTap, selectable }: { row: UiGroupHandlerItemModel; onTap: (row: UiGroupHandlerItemModel) => void; selectable: boolean }) {
  if (row.isHeader) return <PickTitle title={row.nickName} />;
  return <PickRow item={row} onTap={onTap} name={row.nickName} avatar={row.avatar} goodAccountType={row.goodAccountType} selectable={selectable} isSelected={row.isSelected} />;
});

const MemberList = observer(function MemberList({ c }: { c: GroupHandlerController }) {
  const onTap = useCallback((row: UiGroupHandlerItemModel) => c.clickItem(row), [c]);
  const selectable = c.type !== GroupHandlerType.viewGroup;
  const row = useCallback((r: UiGroupHandlerItemModel) => <MemberRow row={r} onTap={onTap} selectable={selectable} />, [onTap, selectable]);
  const onRefresh = useCallback(() => c.onRefresh(), [c]);
  const onLoad = useCallback(() => c.onLoad(), [c]);
  return <PickList source={c} rowKey={rowKey} row={row} onRefresh={onRefresh} onLoad={onLoad} />;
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
