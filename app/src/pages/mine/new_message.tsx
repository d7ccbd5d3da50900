import { observer } from 'mobx-react-lite';
import { usePageController } from '@/base/use_page_controller';
import { definePage } from '@/router/navigator';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { NewMessageController } from './controller/new_message_controller';
import { SwitchRow } from './switch_row';
import shared from './mine_screens.module.css';

const NewMessageView = observer(function NewMessage() {
  const c = usePageController(NewMessageController, () => new NewMessageController());
  return (
    <div className={shared.screen} data-testid="new-message">
      <AppBarWidget title="新消息通知" />
      <div className={shared.column}>
        <div className={shared.card}>
          <SwitchRow title="声音" icon="ic_sy.png" on={c.sound === 1} onTap={() => void c.toggle('sound')} />
          <SwitchRow title="震动" icon="ic_zd.png" on={c.shake === 1} onTap={() => void c.toggle('shake')} last />
        </div>
      </div>
    </div>
  );
});

/** "新消息通知". */
export const NewMessage = definePage('NewMessage', NewMessageView);
