import { observer } from 'mobx-react-lite';
import { usePageController } from '@/base/use_page_controller';
import { definePage } from '@/router/navigator';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { BigButton } from '@/widgets/big_button';
import { PRIVACY_ROWS, YinsiShezhiController } from './controller/yinsi_shezhi_controller';
import { SwitchRow } from './switch_row';
import shared from './mine_screens.module.css';

const YinsiShezhiView = observer(function YinsiShezhi() {
  const c = usePageController(YinsiShezhiController, () => new YinsiShezhiController());
  return (
    <div className={shared.screen} data-testid="yinsi-shezhi">
      <AppBarWidget title="隐私设置" />
      <div className={shared.column}>
        <div className={shared.card}>
          {PRIVACY_ROWS.map((r, i) => (
            <SwitchRow key={r.key} title={r.title} icon={r.icon} on={c.isOn(r.key)} onTap={() => c.tap(r.key)} last={i === PRIVACY_ROWS.length - 1} />
          ))}
        </div>
        <div className={shared.gap} />
        <BigButton text="保存" width={686} radio={20} onTap={() => void c.submit()} />
      </div>
    </div>
  );
});

/** "隐私设置". */
export const YinsiShezhi = definePage('YinsiShezhi', YinsiShezhiView);
