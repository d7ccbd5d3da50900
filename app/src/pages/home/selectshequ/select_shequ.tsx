import { observer } from 'mobx-react-lite';
import { useScreenState } from '@/base/use_screen_state';
import { definePage } from '@/router/navigator';
import { Data } from '@/utils/data';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { ChipStrip, RangeRow, SaveButton } from '../setzixun/range_views';
import styles from '../setzixun/range_views.module.css';
import frame from '@/widgets/screen_frame.module.css';
import { SelectShequState } from './select_shequ_state';

const Rows = observer(function Rows({ s }: { s: SelectShequState }) {
  return (
    <div className={`${frame.body} ${styles.list}`}>
      {s.listed.map((r, i) => (
        <RangeRow key={`${Data.string(r.id)}:${i}`} name={Data.string(r.name)} ticked={s.choice.isTicked(r.id)} onTap={() => s.tapRow(r)} />
      ))}
    </div>
  );
});

/** "选择社区": the communities of the notice range. */
export const SelectShequ = definePage(
  'SelectShequ',
  observer(function SelectShequ() {
    const s = useScreenState(() => new SelectShequState());
    return (
      <div className={frame.page}>
        <AppBarWidget title="选择社区" bgColor="#fff" rightWidget={<SaveButton choice={s.choice} />} />
        <Rows s={s} />
        <ChipStrip choice={s.choice} />
      </div>
    );
  }),
);
