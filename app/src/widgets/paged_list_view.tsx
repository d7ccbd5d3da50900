/**
 * `PagedListView({ list, row, onRefresh?, onLoad? })`: the rows of a `PagedRows` in the shared
 * pull-to-refresh frame, virtualised inside its scroller so only the rows near the screen are
 * mounted however many pages are held.
 */
import { memo, useCallback, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { Virtuoso } from 'react-virtuoso';
import type { PagedRows, RawRow } from '@/common/paged_rows';
import { Refresh } from './refresh';
import styles from './paged_list_view.module.css';

export interface PagedListViewProps {
  list: PagedRows;
  row: (record: RawRow, index: number) => ReactNode;
  onRefresh?: () => Promise<unknown>;
  onLoad?: () => Promise<unknown>;
  className?: string;
  testId?: string;
}

const Rows = observer(function Rows({ list, row, scroller, testId }: { list: PagedRows; row: PagedListViewProps['row']; scroller: HTMLElement; testId?: string }) {
  const item = useCallback((i: number, record: RawRow) => row(record, i), [row]);
  return (
    <div data-testid={testId} data-count={list.rows.length}>
      <Virtuoso<RawRow> customScrollParent={scroller} data={list.rows as RawRow[]} itemContent={item} increaseViewportBy={200} />
    </div>
  );
});

export const PagedListView = memo(function PagedListView({ list, row, onRefresh, onLoad, className, testId }: PagedListViewProps) {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const onScrollElement = useCallback((el: HTMLElement) => setScroller(el), []);
  return (
    <div className={`${styles.frame} ${className ?? ''}`}>
      <Refresh onRefresh={onRefresh} onLoad={onLoad} onScrollElement={onScrollElement} loadBackground="transparent">
        {scroller && <Rows list={list} row={row} scroller={scroller} testId={testId} />}
      </Refresh>
    </div>
  );
});
