import { useCallback } from 'react';
import { observer } from 'mobx-react-lite';
import { useScreenState } from '@/base/use_screen_state';
import type { RawRow } from '@/common/paged_rows';
import { definePage } from '@/router/navigator';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { PagedListView } from '@/widgets/paged_list_view';
import { TabPlusBar } from '@/widgets/tab_plus_bar';
import { CommunityCard } from './community_card';
import { CREATED, FOLLOWED, SheQuState } from './shequ_state';
import frame from '@/widgets/screen_frame.module.css';

const Bar = observer(function Bar({ s }: { s: SheQuState }) {
  return (
    <TabPlusBar
      left={{ label: '我关注的社区', icon: 'assets/mine/tab_4.png', activeIcon: 'assets/mine/tab_4.1.png', active: s.tab === FOLLOWED, onTap: () => s.tapFollowed() }}
      right={{ label: '我创建的社区', icon: 'assets/mine/tab_3.png', activeIcon: 'assets/mine/tab_3.1.png', active: s.tab === CREATED, onTap: () => s.tapCreated() }}
      plusLabel="创建社区"
      onPlus={() => s.create()}
    />
  );
});

/** "我的社区": the communities the user follows and those the user created. */
export const SheQu = definePage(
  'SheQu',
  observer(function SheQu() {
    const s = useScreenState(() => new SheQuState());
    const onAction = useCallback((a: Parameters<SheQuState['run']>[0], r: RawRow) => void s.run(a, r), [s]);
    // Each row's buttons follow the tab the list was loaded for.
    const row = useCallback((r: RawRow) => <CommunityCard record={r} buttons={s.buttons(r)} onAction={onAction} />, [s, onAction]);
    const reload = useCallback(() => s.list.reload(), [s]);
    const more = useCallback(() => s.list.more(), [s]);
    return (
      <div className={frame.page} data-testid="shequ">
        <AppBarWidget title="我的社区" bgColor="#fff" />
        <PagedListView list={s.list} row={row} onRefresh={reload} onLoad={more} testId="community-list" />
        <Bar s={s} />
      </div>
    );
  }),
);
