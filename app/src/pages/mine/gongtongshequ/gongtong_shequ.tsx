import { useCallback } from 'react';
import { observer } from 'mobx-react-lite';
import { useScreenState } from '@/base/use_screen_state';
import type { RawRow } from '@/common/paged_rows';
import { definePage } from '@/router/navigator';
import { useRouteArgs } from '@/router/route_context';
import { Data } from '@/utils/data';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { CommunityCard } from '../shequ/community_card';
import type { RowAction } from '../shequ/community_rows';
import { GongtongShequState } from './gongtong_shequ_state';
import frame from '@/widgets/screen_frame.module.css';
import styles from './gongtong_shequ.module.css';

/** "共同社区": opened from a user card with that user's id. */
export const GongtongShequ = definePage(
  'GongtongShequ',
  observer(function GongtongShequ() {
    const friendId = useRouteArgs<number | undefined>();
    const s = useScreenState(() => new GongtongShequState(friendId === undefined ? undefined : Data.ints(friendId)));
    const onAction = useCallback((a: RowAction, r: RawRow) => void s.run(a, r), [s]);
    return (
      <div className={frame.page}>
        <AppBarWidget title="共同社区" bgColor="#fff" />
        <div className={`${frame.body} ${styles.list}`} data-testid="community-list">
          {s.rows.map((r, i) => (
            <CommunityCard key={`${Data.string(r.id)}:${i}`} record={r} buttons={s.buttons(r)} onAction={onAction} />
          ))}
        </div>
      </div>
    );
  }),
);
