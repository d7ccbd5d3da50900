import { observer } from 'mobx-react-lite';
import { useScreenState } from '@/base/use_screen_state';
import { definePage } from '@/router/navigator';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { Tabbar } from '@/widgets/tabbar';
import { ChipStrip, RangeRow, SaveButton } from '../setzixun/range_views';
import styles from '../setzixun/range_views.module.css';
import frame from '@/widgets/screen_frame.module.css';
import { SelectAdrState, TABS } from './select_adr_state';

const Rows = observer(function Rows({ s }: { s: SelectAdrState }) {
  const { kind, rows } = s.listed;
  return (
    <div className={`${frame.body} ${styles.list}`}>
      {rows.map((e) =>
        kind === 'province' ? (
          <RangeRow key={e.code} name={e.name} onTap={() => s.tapProvince(e.code)} />
        ) : (
          <RangeRow key={e.code} name={e.name} ticked={s.choice.isTicked(e.code)} onTap={() => s.tapCity(e)} />
        ),
      )}
    </div>
  );
});

/** "选择地区": the cities of the notice range. */
export const SelectAdr = definePage(
  'SelectAdr',
  observer(function SelectAdr() {
    const s = useScreenState(() => new SelectAdrState());
    return (
      <div className={frame.page}>
        <AppBarWidget title="选择地区" bgColor="#fff" rightWidget={<SaveButton choice={s.choice} />} />
        <Tabbar onTap={(i) => s.tapTab(i)} tabController={s.tabs} items={TABS} />
        <Rows s={s} />
        <ChipStrip choice={s.choice} />
      </div>
    );
  }),
);
