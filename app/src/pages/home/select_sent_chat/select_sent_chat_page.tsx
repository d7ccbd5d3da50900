import { memo, useCallback, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { ImConversationType } from '@im/types';
import { Virtuoso } from 'react-virtuoso';
import { definePage } from '@/router/navigator';
import { useCloseRoute, useRouteArgs } from '@/router/route_context';
import { usePageController } from '@/base/use_page_controller';
import { Style } from '@/common/style';
import type { SelectSentChatArguments } from '@/models/home/select_sent_chat_arguments';
import type { UiSelectSentChatItemModel } from '@/models/home/ui_select_sent_chat_item_model';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { CachedImageView } from '@/widgets/cached_image_view';
import { Refresh } from '@/widgets/refresh';
import { SearchField } from '@/widgets/search_field';
import { SelectSentChatController } from './controller/select_sent_chat_controller';
import styles from './select_sent_chat_page.module.css';

const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;

function Badge({ type }: { type: number }) {
  if (type !== 1 && type !== 2) return null;
  return <img className={styles.badge} src={asset(`assets/mine/ic_you${type}.png`)} alt="" />;
}

function Tick({ on }: { on: boolean }) {
  return <img className={styles.tick} src={asset(on ? 'assets/login/ic_xz1.png' : 'assets/login/ic_xz2.png')} alt="" />;
}

interface RowProps {
  row: UiSelectSentChatItemModel;
  onTap: (row: UiSelectSentChatItemModel) => void;
  multi: boolean;
  /** The row's values beside it, so a changed value re-renders the row. */
  name: string;
  avatar: string;
  goodAccountType: number;
  isSelected: boolean;
  subtitle: string;
}

/** A tappable row; in multi mode a checkbox. */
function rowRole(p: RowProps) {
  return p.multi ? { role: 'checkbox', 'aria-checked': p.isSelected } : { role: 'button' };
}

const RecentRow = memo(function RecentRow(p: RowProps) {
  return (
    <div className={styles.recent} tabIndex={0} data-testid="select-chat-row" {...rowRole(p)} onClick={() => p.onTap(p.row)}>
      {p.multi && <Tick on={p.isSelected} />}
      <span className={styles.picture}>
        <CachedImageView src={p.avatar} width={100} height={100} radius={10} />
        <Badge type={p.goodAccountType} />
      </span>
      <span className={styles.recentName}>{p.name}</span>
    </div>
  );
});

const SearchRow = memo(function SearchRow(p: RowProps) {
  if (p.row.isHeader) return <div className={styles.header}>{p.name}</div>;
  const group = p.row.type === ImConversationType.group;
  return (
    <div className={styles.result} tabIndex={0} data-testid="select-chat-result" {...rowRole(p)} onClick={() => p.onTap(p.row)}>
      {p.multi && <Tick on={p.isSelected} />}
      <span className={styles.picture}>
        <CachedImageView src={p.avatar} width={71} height={71} radius={10} />
        {!group && <Badge type={p.goodAccountType} />}
      </span>
      <span className={styles.texts}>
        <span className={styles.resultName}>{p.name}</span>
        {group && p.subtitle && <span className={styles.subtitle}>{p.subtitle}</span>}
      </span>
    </div>
  );
});

const rowKey = (i: number, row: UiSelectSentChatItemModel) => `${i}:${row.targetId}`;

function useRowContent(c: SelectSentChatController, search: boolean) {
  const onTap = useCallback((row: UiSelectSentChatItemModel) => (search ? c.clickSearchItem(row) : c.clickDataListItem(row)), [c, search]);
  const Row = search ? SearchRow : RecentRow;
  return useCallback(
    (_i: number, row: UiSelectSentChatItemModel, multi: boolean) => (
      <Row
        row={row}
        onTap={onTap}
        multi={multi}
        name={row.name}
        avatar={row.avatar}
        goodAccountType={row.goodAccountType}
        isSelected={row.isSelected}
        subtitle={row.subtitle}
      />
    ),
    [Row, onTap],
  );
}

/** Rows change in place: the version in the context makes the rows on screen compare their values again. */
const RecentRows = observer(function RecentRows({ c, scroller }: { c: SelectSentChatController; scroller: HTMLElement }) {
  const item = useRowContent(c, false);
  const multi = c.isMulti;
  return (
    <Virtuoso<UiSelectSentChatItemModel, number>
      customScrollParent={scroller}
      fixedItemHeight={Style.w(132)}
      data={c.dataList}
      context={c.listVersion * 2 + Number(multi)}
      computeItemKey={rowKey}
      itemContent={(i, row) => item(i, row, multi)}
    />
  );
});

const RecentList = memo(function RecentList({ c }: { c: SelectSentChatController }) {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const onScrollElement = useCallback((el: HTMLElement) => setScroller(el), []);
  const onRefresh = useCallback(() => c.clickOnRefresh(), [c]);
  const onLoad = useCallback(() => c.clickOnLoad(), [c]);
  return (
    <Refresh onRefresh={onRefresh} onLoad={onLoad} onScrollElement={onScrollElement} loadBackground="transparent">
      {scroller && (
        <div className={styles.rows}>
          <RecentRows c={c} scroller={scroller} />
        </div>
      )}
      <EmptyNote c={c} />
    </Refresh>
  );
});

const EmptyNote = observer(function EmptyNote({ c }: { c: SelectSentChatController }) {
  return c.loaded && c.dataList.length === 0 ? <p className={styles.empty}>暂无最近聊天</p> : null;
});

const SearchResults = observer(function SearchResults({ c }: { c: SelectSentChatController }) {
  const item = useRowContent(c, true);
  const multi = c.isMulti;
  return (
    <Virtuoso<UiSelectSentChatItemModel, number>
      className={styles.results}
      data={c.searchList}
      context={c.listVersion * 2 + Number(multi)}
      computeItemKey={rowKey}
      itemContent={(i, row) => item(i, row, multi)}
    />
  );
});

/** The avatars of the ticked rows of the list on screen; a tap unticks one. */
const SelectedStrip = observer(function SelectedStrip({ c }: { c: SelectSentChatController }) {
  void c.listVersion;
  if (!c.isMulti || c.selectCount === 0) return null;
  return (
    <div className={styles.strip} data-testid="selected-strip">
      {c.selectedRows.map((row, i) => (
        <button
          key={`${i}:${row.targetId}`}
          type="button"
          className={styles.stripEntry}
          aria-label={`取消选择${row.name}`}
          onClick={() => c.clickSelectItem(row)}
        >
          <CachedImageView src={row.avatar} width={100} height={100} radius={10} />
        </button>
      ))}
    </div>
  );
});

function SearchBox({ c }: { c: SelectSentChatController }) {
  const [text, setText] = useState('');
  return (
    <form
      className={styles.search}
      role="search"
      onSubmit={(e) => {
        e.preventDefault();
        void c.onSearchSubmitted(text);
      }}
    >
      <SearchField
        value={text}
        onChange={(t) => {
          setText(t);
          c.onSearchChanged(t);
        }}
      />
    </form>
  );
}

/** The forward picker: choose one chat, or up to nine, to receive the payloads it was opened with. */
export const SelectSentChatPage = definePage(
  'SelectSentChatPage',
  observer(function SelectSentChatPage() {
    const args = useRouteArgs<SelectSentChatArguments>();
    const close = useCloseRoute();
    const c = usePageController(SelectSentChatController, () => new SelectSentChatController(args, { close }));
    const multi = c.isMulti;
    return (
      <div className={styles.page} data-testid="select-sent-chat">
        <AppBarWidget
          title={multi ? '选择多个聊天' : '选择一个聊天'}
          isIcon={false}
          backText={multi ? '关闭' : '取消'}
          onBack={() => c.clickAppBarLeft()}
          rightWidget={
            <button type="button" className={styles.right} onClick={() => c.clickAppBarRight()}>
              {c.selectCount === 0 ? '多选' : '完成'}
            </button>
          }
        />
        <SearchBox c={c} />
        <SelectedStrip c={c} />
        <div className={styles.list}>{c.isSearch ? <SearchResults c={c} /> : <RecentList c={c} />}</div>
      </div>
    );
  }),
);
