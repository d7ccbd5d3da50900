/**
 * The whole app, signed in from the stored box as on a device, with a bar that opens the details
 * of the chat on screen (as the chat header's "more" button will) and the location view on a
 * place's JSON (as a location bubble will). For the browser tests; built apart, nothing ships.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { ImConversationType } from '@im/types';
import { GroupRole } from '@/common/enums';
import { CHAT_ROUTE, type ChatArguments } from '@/models/home/chat_arguments';
import { ChatMapArguments, CHAT_MAP_ROUTE } from '@/models/home/chat_map_arguments';
import { ChatDetailsArguments } from '@/pages/home/chat_details/chat_details_arguments';
import { HomeApiProvider } from '@/repository/net/home_api_provider';
import { Nav } from '@/router/navigator';
import { startAppWith } from './app_shell';
import styles from './forward_harness.module.css';

/** Name and picture as the chat header shows them; the role is left for the details to load. */
async function detailsOf(chat: ChatArguments): Promise<ChatDetailsArguments> {
  const api = HomeApiProvider.getProvider();
  if (chat.conversationType === ImConversationType.group) {
    const g = (await api.getGroupInfo(chat.serverId)).data;
    return new ChatDetailsArguments(
      chat.serverId,
      chat.targetId,
      chat.conversationType,
      g?.img ?? '',
      g?.name ?? '',
      GroupRole.groupMember,
    );
  }
  const u = (await api.getUserPage(chat.serverId)).data;
  return new ChatDetailsArguments(
    chat.serverId,
    chat.targetId,
    chat.conversationType,
    u?.headimgurl ?? '',
    u?.nickname ?? '',
    GroupRole.groupMember,
  );
}

const Bar = observer(function Bar() {
  const [place, setPlace] = useState('');
  const route = Nav.currentRoute;
  if (route === CHAT_ROUTE) {
    const open = async () => void Nav.open('/ChatDetailsPage', await detailsOf(Nav.currentArgs as ChatArguments));
    return (
      <div className={styles.panel}>
        <button type="button" onClick={() => void open()}>
          打开聊天详情
        </button>
      </div>
    );
  }
  if (route !== '/home') return null;
  return (
    <div className={styles.panel}>
      <input placeholder="位置内容" value={place} onChange={(e) => setPlace(e.target.value)} />
      <button type="button" onClick={() => void Nav.open(CHAT_MAP_ROUTE, ChatMapArguments.fromMsg(place))}>
        查看位置
      </button>
    </div>
  );
});

void startAppWith(<Bar />);
