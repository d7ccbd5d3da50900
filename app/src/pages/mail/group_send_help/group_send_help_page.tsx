import { memo, useCallback, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Virtuoso } from 'react-virtuoso';
import { usePageController } from '@/base/use_page_controller';
import { Style } from '@/common/style';
import type { UiItemModel } from '@/models/mail/ui_item_model';
import { definePage } from '@/router/navigator';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { BigButton } from '@/widgets/big_button';
import { Refresh } from '@/widgets/refresh';
import { KeywordSearchBox } from '../widgets/keyword_search_box';
import { PickRow } from '../widgets/pick_row';
import { GroupSendHelpController } from './controller/group_send_help_controller';
import styles from './group_send_help_page.module.css';

const rowKey = (i: number, row: UiItemModel) => `${i}:${row.data.uid}`;

/** Rows change in place: the version in the context makes the rows on screen compare their values again. */
const Rows = observer(function Rows({ c, scroller }: { c: GroupSendHelpController; scroller: HTMLElement }) {
  const onTap = useCallback((row: UiItemModel) => c.clickItem(row), [c]);
  const item = useCallback(
    (_i: number, row: UiItemModel) => (
      <PickRow item={row} onTap={onTap} name={row.nickName} avatar={row.avatar} goodAccountType={row.goodAccountType} selectable isSelected={row.isSelected} />
    ),
    [onTap],
  );
  return (
    <Virtuoso<UiItemModel, number>
      customScrollParent={scroller}
      fixedItemHeight={Style.w(120)}
      data={c.rows}
      context={c.listVersion}
      computeItemKey={rowKey}
      itemContent={item}
    />
  );
});

const FriendList = memo(function FriendList({ c }: { c: GroupSendHelpController }) {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const onScrollElement = useCallback((el: HTMLElement) => setScroller(el), []);
  const onRefresh = useCallback(() => c.clickSearch(), [c]);
  const onLoad = useCallback(() => c.onLoad(), [c]);
  return (
    <Refresh onRefresh={onRefresh} onLoad={onLoad} onScrollElement={onScrollElement} loadBackground="#fff">
      {scroller && <Rows c={c} scroller={scroller} />}
    </Refresh>
  );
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
