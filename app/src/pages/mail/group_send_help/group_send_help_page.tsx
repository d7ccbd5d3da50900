import { memo, useCallback } from 'react';
import { observer } from 'mobx-react-lite';
import { usePageController } from '@/base/use_page_controller';
import type { UiItemModel } from '@/models/mail/ui_item_model';
import { definePage } from '@/router/navigator';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { BigButton } from '@/widgets/big_button';
import { KeywordSearchBox } from '../widgets/keyword_search_box';
import { PickList } from '../widgets/pick_list';
import { PickRow } from '../widgets/pick_row';
import { GroupSendHelpController } from './controller/group_send_help_controller';
import styles from './group_send_help_page.module.css';

const rowKey = (i: number, row: UiItemModel) => `${i}:${row.data.uid}`;

/** One row; it observes its own tick, so a tap or "全选" redraws the rows on screen and not the list. */
const FriendRow = observer(function FriendRow({ row, onTap }: { row: UiItemModel; onTap: (row: UiItemModel) => void }) {
  return <PickRow item={row} onTap={onTap} name={row.nickName} avatar={row.avatar} goodAccountType={row.goodAccountType} selectable isSelected={row.isSelected} />;
});

const FriendList = memo(function FriendList({ c }: { c: GroupSendHelpController }) {
  const onTap = useCallback((row: UiItemModel) => c.clickItem(row), [c]);
  const row = useCallback((r: UiItemModel) => <FriendRow row={r} onTap={onTap} />, [onTap]);
  const onRefresh = useCallback(() => c.clickSearch(), [c]);
  const onLoad = useCallback(() => c.onLoad(), [c]);
  return <PickList source={c} rowKey={rowKey} row={row} onRefresh={onRefresh} onLoad={onLoad} rowHeight={120} />;
});

/** The mass-send picker: the friends to send one text to. */
export const GroupSendHelpPage = definePage(
  'GroupSendHelpPage',
  observer(function GroupSendHelpPage() {
    const c = usePageController(GroupSendHelpController, () => new GroupSendHelpController());
    return (
      <div className={styles.page} data-testid="group-send-help-page">
        <AppBarWidget
          title="群发助手"
          rightWidget={
            <button type="button" className={styles.action} onClick={() => c.clickRight()}>
              全选
            </button>
          }
        />
        <KeywordSearchBox controller={c.searchController} onSearch={() => void c.clickSearch()} />
        <div className={styles.list}>
          <FriendList c={c} />
        </div>
        <div className={styles.bottom}>
          <BigButton text="下一步" width={686} onTap={() => c.clickNextStep()} />
        </div>
      </div>
    );
  }),
);
