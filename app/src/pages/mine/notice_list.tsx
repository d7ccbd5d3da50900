import { memo, useCallback, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Virtuoso } from 'react-virtuoso';
import { usePageController } from '@/base/use_page_controller';
import { openLinkOutside } from '@/pages/common/agreement/html_sanitizer';
import { definePage } from '@/router/navigator';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { Refresh } from '@/widgets/refresh';
import { NoticeListController, type NoticeRow } from './controller/notice_list_controller';
import styles from './notice_list.module.css';

/** One notice: its time over its body, the body already made safe. */
const NoticeItem = memo(function NoticeItem({ row }: { row: NoticeRow }) {
  return (
    <div data-testid="notice-item">
      <div className={styles.time}>{row.time}</div>
      <div className={styles.card} onClick={openLinkOutside} dangerouslySetInnerHTML={{ __html: row.html }} />
    </div>
  );
});

/** Only the notices on screen are drawn; the scroller is the pull-to-refresh content's. */
const NoticeRows = observer(function NoticeRows({ c, scroller }: { c: NoticeListController; scroller: HTMLElement }) {
  return (
    <div className={styles.rows}>
      <Virtuoso<NoticeRow>
        customScrollParent={scroller}
        data={c.list}
        computeItemKey={(_i, row) => row.key}
        itemContent={(_i, row) => <NoticeItem row={row} />}
      />
    </div>
  );
});

const NoticeListView = observer(function NoticeList() {
  const c = usePageController(NoticeListController, () => new NoticeListController());
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const onScrollElement = useCallback((el: HTMLElement) => setScroller(el), []);
  const refresh = useCallback(() => c.resetpage(), [c]);
  const load = useCallback(() => c.onLoad(), [c]);
  return (
    <div className={styles.page} data-testid="notice-list">
      <AppBarWidget title="平台公告" bgColor="#fff" />
      <div className={styles.list}>
        <Refresh onRefresh={refresh} onLoad={load} onScrollElement={onScrollElement} loadBackground="transparent">
          {scroller && <NoticeRows c={c} scroller={scroller} />}
        </Refresh>
      </div>
    </div>
  );
});

/** "平台公告". */
export const NoticeList = definePage('NoticeList', NoticeListView);
