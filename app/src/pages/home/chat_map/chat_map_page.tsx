import { useCallback } from 'react';
import { observer } from 'mobx-react-lite';
import { usePageController } from '@/base/use_page_controller';
import type { ChatMapArguments } from '@/models/home/chat_map_arguments';
import { definePage } from '@/router/navigator';
import { useRouteArgs } from '@/router/route_context';
import { MapView, type MapController } from '@/utils/map';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { DialogWidget } from '@/widgets/dialog/dialog_widget';
import { ThreeDots } from '@/widgets/three_dots';
import { ChatMapController, type ChatMapDialogs } from './controller/chat_map_controller';
import styles from './chat_map_page.module.css';

const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;
const dialogs: ChatMapDialogs = { bottomList: (items, onItem) => void DialogWidget.showBottomList(items, onItem) };

/** One place of a location message on the map, with its title, address and the way to navigate there. */
export const ChatMapPage = definePage(
  'ChatMapPage',
  observer(function ChatMapPage() {
    const args = useRouteArgs<ChatMapArguments>();
    const c = usePageController(ChatMapController, () => new ChatMapController(args, { dialogs }));
    const onReady = useCallback((map: MapController) => void map.addMarker(c.latLng), [c]);
    return (
      <div className={styles.page} data-testid="chat-map">
        <div className={styles.map}>
          {/* Created once the place is read: the map takes its centre only when it is created. */}
          {c.loaded && <MapView center={c.latLng} zoom={18} onReady={onReady} />}
          <div className={styles.bar}>
            <AppBarWidget
              title=""
              rightWidget={
                <button type="button" className={styles.options} aria-label="更多操作" onClick={() => c.clickOptions()}>
                  <ThreeDots className={styles.dots} />
                </button>
              }
            />
          </div>
        </div>
        <div className={styles.panel}>
          <div className={styles.texts}>
            <div className={styles.title}>{c.title}</div>
            <div className={styles.address}>{c.address}</div>
          </div>
          <button type="button" className={styles.navigate} onClick={() => c.clickNavigation()}>
            <img src={asset('assets/home/daohang.png')} alt="" />
            <span>导航</span>
          </button>
        </div>
      </div>
    );
  }),
);
