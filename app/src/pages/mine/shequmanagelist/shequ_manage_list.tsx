import { useCallback } from 'react';
import { observer } from 'mobx-react-lite';
import { useScreenState } from '@/base/use_screen_state';
import type { RawRow } from '@/common/paged_rows';
import { definePage } from '@/router/navigator';
import { useRouteArgs } from '@/router/route_context';
import { Data } from '@/utils/data';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { MemberRow } from '../shequ/member_row';
import { ShequManageListState } from './shequ_manage_list_state';
import frame from '@/widgets/screen_frame.module.css';

/** "管理员列表": the managers of a community, for its followers. */
export const ShequManageList = definePage(
  'ShequManageList',
  observer(function ShequManageList() {
    const { groupId } = useRouteArgs<{ groupId: unknown }>();
    const s = useScreenState(() => new ShequManageListState(groupId));
    const open = useCallback((r: RawRow) => s.open(r), [s]);
    return (
      <div className={frame.page}>
        <AppBarWidget title="管理员列表" bgColor="#fff" />
        <div className={frame.body} data-testid="manager-list">
          {s.rows.map((r, i) => (
            <MemberRow key={`${Data.string(r.id)}:${i}`} row={r} onOpen={open} />
          ))}
        </div>
      </div>
    );
  }),
);
