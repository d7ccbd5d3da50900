import { memo, useCallback, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { Virtuoso } from 'react-virtuoso';
import { Style } from '@/common/style';
import { Refresh } from '@/widgets/refresh';

/** Pixels of rows drawn beyond the screen each way: drawn ahead in chunks, a scroll re-renders the list only now and then. */
const OVERSCAN = 1000;

/** What the list reads of its screen's controller; a row observes its own changes. */
export interface PickSource<T> {
  readonly rows: readonly T[];
}

interface PickListProps<T> {
  source: PickSource<T>;
  rowKey: (index: number, row: T) => string;
  row: (row: T) => ReactNode;
  onRefresh: () => Promise<unknown>;
  onLoad: () => Promise<unknown>;
  /** Every row this many design units high: rows are placed without being measured. */
  rowHeight?: number;
}

const Rows = observer(function Rows<T>({ source, rowKey, row, rowHeight, scroller }: PickListProps<T> & { scroller: HTMLElement }) {
  const item = useCallback((_i: number, r: T) => row(r), [row]);
  return (
    <Virtuoso<T>
      customScrollParent={scroller}
      overscan={OVERSCAN}
      fixedItemHeight={rowHeight === undefined ? undefined : Style.w(rowHeight)}
      defaultItemHeight={Style.w(120)}
      data={source.rows}
      computeItemKey={rowKey}
      itemContent={item}
    />
  );
}) as <T>(p: PickListProps<T> & { scroller: HTMLElement }) => ReactNode;

/** The people of a picker, virtualised inside pull-to-refresh and load-more. */
function PickListView<T>(props: PickListProps<T>) {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const onScrollElement = useCallback((el: HTMLElement) => setScroller(el), []);
  return (
    <Refresh onRefresh={props.onRefresh} onLoad={props.onLoad} onScrollElement={onScrollElement} loadBackground="#fff">
      {scroller && <Rows {...props} scroller={scroller} />}
    </Refresh>
  );
}

export const PickList = memo(PickListView) as typeof PickListView;
