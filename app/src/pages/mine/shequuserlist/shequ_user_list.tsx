import { useCallback } from 'react';
import { observer } from 'mobx-react-lite';
import { useScreenState } from '@/base/use_screen_state';
import type { RawRow } from '@/common/paged_rows';
import { definePage } from '@/router/navigator';
import { useRouteArgs } from '@/router/route_context';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { BigButton } from '@/widgets/big_button';
import { PagedListView } from '@/widgets/paged_list_view';
import { MemberRow } from '../shequ/member_row';
import { ShequUserListState, type ShequUserListArguments } from './shequ_user_list_state';
import frame from '@/widgets/screen_frame.module.css';
import styles from './shequ_user_list.module.css';

const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;

const Member = observer(function Member({ s, row }: { s: ShequUserListState; row: RawRow }) {
  const open = useCallback((r: RawRow) => s.open(r), [s]);
  return (
    <MemberRow row={row} onOpen={open}>
      {!s.isOwn(row) && (
        <>
          <BigButton text={s.managerLabel(row)} width={170} height={50} radio={10} onTap={() => void s.toggleManager(row)} />
          <BigButton text="移除" width={90} height={50} radio={10} onTap={() => void s.remove(row)} />
        </>
      )}
    </MemberRow>
  );
});

const Search = observer(function Search({ s }: { s: ShequUserListState }) {
  return (
    <div className={styles.search}>
      <img src={asset('assets/home/ic_ss.png')} alt="" />
      <textarea
        className={styles.field}
        rows={Math.min(3, s.search.text.split('\n').length)}
        value={s.search.text}
        placeholder="输入关键字搜索"
        aria-label="输入关键字搜索"
        onChange={(e) => s.search.setText(e.target.value)}
      />
      <button type="button" className={styles.go} onClick={() => void s.reload()}>
        搜索
      </button>
    </div>
  );
});

/** "成员管理": the owner's view of the members, with search and the manager and removal buttons. */
export const ShequUserList = definePage(
  'ShequUserList',
  observer(function ShequUserList() {
    const args = useRouteArgs<ShequUserListArguments>();
    const s = useScreenState(() => new ShequUserListState(args));
    const row = useCallback((r: RawRow) => <Member s={s} row={r} />, [s]);
    const reload = useCallback(() => s.reload(), [s]);
    const more = useCallback(() => s.list.more(), [s]);
    return (
      <div className={`${frame.page} ${frame.white}`}>
        <AppBarWidget title="成员管理" bgColor="#fff" />
        <Search s={s} />
        <PagedListView list={s.list} row={row} onRefresh={reload} onLoad={more} testId="member-list" />
      </div>
    );
  }),
);
