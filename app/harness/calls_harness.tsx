/**
 * The whole app, signed in from the stored box as on a device, with a bar that does what a
 * private chat's tools "语音电话" and "位置" will: call the friend chosen in the bar, or pick a
 * place and send it to that friend. `window.callsHarness` reads a chat's rows as their row
 * models label them, and the times the bench needs. For the browser tests and the bench only.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { ImConversationType, ImMessageOperationPolicy, ImTimeOrder, type ImMessage } from '@im/types';
import { Registry } from '@/base/controller_registry';
import { MessageType, VoiceCallState } from '@/common/enums';
import { RootService } from '@/config/root_service/root_service';
import { AMAP_ROUTE, pickedLocation } from '@/models/home/location_pick';
import { LocalPlaceService, PlaceService } from '@/utils/map/place_service';
import { BottomNavController } from '@/pages/home/bottom_nav/controller/bottom_nav_controller';
import { VoiceCallArguments } from '@/pages/home/voice_call/voice_call_arguments';
import { Nav } from '@/router/navigator';
import { MessageUtils } from '@/utils/message_utils';
import { getmicrophone, requestLocationPermission } from '@/utils/permission';
import { ToastUtil } from '@/utils/toast';
import { startAppWith } from './app_shell';
import styles from './forward_harness.module.css';

const frame = () => Registry.tryFind(BottomNavController);

/** The label a chat row of this message shows: a call record's text, a place's title, else the message. */
function rowLabel(m: ImMessage): string {
  const row = MessageUtils.getUiMessageModelByRCIMIWMessage(m);
  if (row.kind === 'videoCall') return row.callText;
  if (row.kind === 'location') return `[位置]${row.location.title}`;
  return row.msg;
}

/** A private chat's rows, oldest first. */
function chatRows(targetId: string): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const engine = RootService.getService().imEngine;
    if (!engine) return reject(new Error('no IM engine'));
    void engine.getMessages(ImConversationType.private, targetId, null, 0, ImTimeOrder.before, ImMessageOperationPolicy.remote, 20, {
      onSuccess: (list: ImMessage[]) => resolve(list.map(rowLabel).reverse()),
      onError: (code: number) => reject(new Error(`getMessages ${code}`)),
    });
  });
}

/** In a browser the engine's peer connection is the real one. */
const peerConnection = () => RootService.getService().callEngine?.peerConnection as unknown as RTCPeerConnection | null | undefined;

/** Connected moments of this side, and when "接听" was tapped, in ms since the epoch (for the bench). */
const times = { accepted: [] as number[], connected: [] as number[] };
const epochNow = () => performance.timeOrigin + performance.now();
document.addEventListener(
  'click',
  (e) => {
    if ((e.target as Element).closest?.('button')?.textContent === '接听') times.accepted.push(epochNow());
  },
  true,
);

/** Frames counted since the page started, to tell in which frame a change was painted. */
let frameNo = 0;
const countFrames = () => {
  frameNo++;
  requestAnimationFrame(countFrames);
};
requestAnimationFrame(countFrames);

/** Per nearby answer: ms from the answer to the list showing it, to its frame painted, and frames between. */
const placeRepaints: Array<{ dom: number; painted: number; frames: number }> = [];
function timeRepaint(first: string, count: number): Promise<void> {
  const t0 = performance.now();
  const f0 = frameNo;
  const shown = () => {
    const rows = document.querySelectorAll('[role="listbox"] [role="option"]');
    return rows.length === count && (rows[0]?.textContent ?? '').startsWith(first);
  };
  return new Promise((resolve) => {
    const painted = (dom: number) =>
      requestAnimationFrame(() => {
        // The frame whose callbacks run now paints the DOM as it stands.
        placeRepaints.push({ dom: dom - t0, painted: performance.now() - t0, frames: frameNo - f0 });
        resolve();
      });
    if (shown()) return painted(performance.now());
    const mo = new MutationObserver(() => {
      if (!shown()) return;
      mo.disconnect();
      painted(performance.now());
    });
    mo.observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

Object.assign(window, {
  callsHarness: {
    chatRows,
    times,
    /** Whether the call's own microphone track sends sound. */
    microphoneSends(): boolean | null {
      const track = peerConnection()?.getSenders()[0]?.track;
      return track ? track.enabled : null;
    },
    /** Audio bytes received so far on the call. */
    async inboundBytes(): Promise<number> {
      const pc = peerConnection();
      if (!pc) return 0;
      let n = 0;
      (await pc.getStats()).forEach((s: { type: string; kind?: string; bytesReceived?: number }) => {
        if (s.type === 'inbound-rtp' && s.kind === 'audio') n += s.bytesReceived ?? 0;
      });
      return n;
    },
    placeRepaints,
    /** From now on each nearby answer is timed until the list shows it and that frame is painted. */
    timePlaceAnswers() {
      const server = new LocalPlaceService();
      PlaceService.use({
        around: async (at, opts) => {
          const page = await server.around(at, opts);
          if (page?.list.length) void timeRepaint(page.list[0].title, page.list.length);
          return page;
        },
        keyword: (text, city, opts) => server.keyword(text, city, opts),
        reverseCity: (lat, lng) => server.reverseCity(lat, lng),
      });
    },
    listenForConnections() {
      RootService.getService().addMessageCallBack({ onCallConnect: () => times.connected.push(epochNow()) } as never);
    },
  },
});

const ToolBar = observer(function ToolBar() {
  const [peer, setPeer] = useState('');
  const f = frame();
  if (!Nav.isCurrent('/home') || !f) return null;
  const friends = [...f.friendMap.values()];
  const friend = friends.find((x) => String(x.id) === peer) ?? friends[0];
  const call = async () => {
    if (!friend || !(await getmicrophone())) return;
    await Nav.open('/VoiceCallPage', new VoiceCallArguments(friend.id, VoiceCallState.callOut, friend.headimgurl, friend.nickname));
  };
  const place = async () => {
    if (!friend) return;
    if (!(await requestLocationPermission())) {
      void ToastUtil.show('定位获取失败，请开启定位权限');
      return;
    }
    const picked = pickedLocation(await Nav.open(AMAP_ROUTE));
    const me = f.userData.user;
    if (!picked || !me) return;
    const payload = MessageUtils.builderNewCommonFieldModel(JSON.stringify(picked), MessageType.location, me, { friendInfo: friend });
    await RootService.getService().sendMessage(ImConversationType.private, payload);
  };
  return (
    <div className={styles.panel}>
      <select aria-label="好友" value={friend ? String(friend.id) : ''} onChange={(e) => setPeer(e.target.value)}>
        {friends.map((x) => (
          <option key={x.id} value={String(x.id)}>
            {x.nickname}
          </option>
        ))}
      </select>
      <button type="button" onClick={() => void call()}>
        语音电话
      </button>
      <button type="button" onClick={() => void place()}>
        位置
      </button>
    </div>
  );
});

void startAppWith(<ToolBar />);
