/**
 * The whole app, signed in from the stored box as on a device, with a bar that opens the forward
 * picker on a text, as a chat's forward will. For the browser tests; built apart, nothing ships.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Registry } from '@/base/controller_registry';
import { MessageType } from '@/common/enums';
import { SelectSentChatArguments, SELECT_SENT_CHAT_ROUTE } from '@/models/home/select_sent_chat_arguments';
import { BottomNavController } from '@/pages/home/bottom_nav/controller/bottom_nav_controller';
import { Nav } from '@/router/navigator';
import { MessageUtils } from '@/utils/message_utils';
import { startAppWith } from './app_shell';
import styles from './forward_harness.module.css';

/** The own profile once the frame has loaded it; the frame loads it after its configuration. */
async function ownProfile() {
  for (let i = 0; i < 100; i++) {
    const me = Registry.tryFind(BottomNavController)?.userData.user;
    if (me) return me;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the own profile never loaded');
}

const ForwardBar = observer(function ForwardBar() {
  const [text, setText] = useState('');
  if (Nav.currentRoute === SELECT_SENT_CHAT_ROUTE) return null;
  const open = async () => {
    const payload = MessageUtils.builderNewCommonFieldModel(text, MessageType.text, await ownProfile());
    await Nav.open(SELECT_SENT_CHAT_ROUTE, new SelectSentChatArguments([payload]));
  };
  return (
    <div className={styles.panel}>
      <input placeholder="转发内容" value={text} onChange={(e) => setText(e.target.value)} />
      <button type="button" onClick={() => void open()}>
        转发
      </button>
    </div>
  );
});

void startAppWith(<ForwardBar />);
